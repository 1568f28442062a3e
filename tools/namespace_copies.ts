import type { Plugin } from 'vite';

/**
 * Two of the dialog's libraries copy React's whole namespace (`{ ...React }`) so that they can
 * read a hook that an older React lacks without the bundler turning the read into an import.
 * A copy of the namespace makes the bundler build it as an object, which keeps every export of
 * Preact's compatibility layer alive and puts all of them, with the object, into the first
 * screen's script, where the layer lives: about 0.9 KB as sent for three hooks that only a
 * dialog reads. Each copy becomes an object of exactly the names its library reads, taken from
 * the namespace one by one, which the bundler resolves without the object; a name that the
 * renderer lacks stays out and reads as undefined, as it did on the copy.
 */
export interface NamespaceCopy {
  /** The end of the module's path. */
  readonly file: string;
  /** The names the library reads off its copy and that the renderer has. */
  readonly names: readonly string[];
}

export const namespaceCopies: readonly NamespaceCopy[] = [
  // Base UI reads `captureOwnerStack` too, which only React's development build has.
  {
    file: '/@base-ui/utils/safeReact.mjs',
    names: ['useId', 'useInsertionEffect', 'useLayoutEffect'],
  },
  { file: '/@floating-ui/react-dom/dist/floating-ui.react-dom.mjs', names: ['useInsertionEffect'] },
];

const copyOfReact = /\{\s*\.\.\.React\s*\}/g;

/**
 * The module's code with its one copy of the namespace replaced; fails when there is none or
 * more than one, so that a new version of the library is looked at again rather than taken.
 */
export function withoutNamespaceCopy(code: string, copy: NamespaceCopy): string {
  const found = code.match(copyOfReact)?.length ?? 0;
  if (found !== 1) {
    throw new Error(`${copy.file}: expected one copy of React's namespace, found ${found}`);
  }
  const reads = copy.names.map((name) => `${name}: React.${name}`).join(', ');
  // The same lines as before, so that the code after it keeps its place for the source map.
  return code.replace(
    copyOfReact,
    (text) => `{ ${reads} }${'\n'.repeat(text.split('\n').length - 1)}`,
  );
}

export function namespaceCopiesReplaced(copies = namespaceCopies): Plugin {
  return {
    name: 'zelo-namespace-copies',
    apply: 'build',
    transform(code, id) {
      const copy = copies.find((entry) => id.split('?')[0]?.endsWith(entry.file));
      // No map: nothing moves to another line (see above).
      return copy === undefined ? null : { code: withoutNamespaceCopy(code, copy), map: null };
    },
  };
}
