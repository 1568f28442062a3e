import type { StringKey } from './strings/en';

/** Texts by key for one language. */
export type StringTable = ReadonlyMap<string, string>;

/** The toolkit's own translated labels for its standard controls. */
export interface ToolkitLabels {
  readonly okButtonLabel: string;
  readonly closeButtonLabel: string;
  /** The clear button of a search field. */
  readonly clearButtonLabel: string;
}

/**
 * Everything the app needs of one language. A language is one file in `strings/` that exports
 * one of these, and one line in `registered_languages.ts`.
 */
export interface Language {
  /** The canonical language code that selects this language. */
  readonly code: string;
  /** The page's `lang` while the app speaks this language. */
  readonly lang: string;
  /** The string table, made on first use. */
  readonly strings: () => StringTable;
  readonly labels: ToolkitLabels;
  /** The about document, a module of its own that only the about page loads. */
  readonly aboutDocument: () => Promise<{ readonly default: string }>;
}

type MissingKeys<K extends StringKey> = [Exclude<StringKey, K>] extends [never]
  ? unknown
  : { readonly missingKeys: Exclude<StringKey, K> };

/**
 * A table with the keys of the English one: a key that is missing fails the type check (the
 * error names it as `missingKeys`), and so does one that English lacks.
 */
export function stringTable<const K extends StringKey>(
  entries: readonly (readonly [K, string])[] & MissingKeys<K>,
): StringTable {
  return new Map(entries);
}
