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
 * one of these, and one entry in `registered_languages.ts`.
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

/**
 * A text with its placeholders (`{time}`) filled in, so that each language puts the values where
 * its own sentence has them. A placeholder without a value stays as it stands.
 */
export function fillPlaceholders(text: string, values: Readonly<Record<string, string>>): string {
  return text.replace(/\{(\w+)\}/g, (placeholder, name: string) => values[name] ?? placeholder);
}

/** The names of the placeholders in a text, in order. */
export function placeholdersOf(text: string): string[] {
  return [...text.matchAll(/\{(\w+)\}/g)].map((match) => match[1] ?? '');
}
