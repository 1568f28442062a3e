import type { StringTable } from '../language';
import type { StringKey } from './en';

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
