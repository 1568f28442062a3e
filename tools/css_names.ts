import { createHash } from 'node:crypto';
import { relative } from 'node:path';

/** Four letters or digits for a CSS module's path in the project. */
function pathPrefix(path: string): string {
  const hex = createHash('sha256').update(path).digest('hex').slice(0, 12);
  return BigInt(`0x${hex}`).toString(36).padStart(4, '0').slice(-4);
}

/**
 * Short names for the classes of the CSS modules in a build. Every name stands in the stylesheet
 * and again in the script, in each module's map from its own names, and the maps of the first
 * screen's modules are part of its script. Vite's names (the class's own name, a hash of the
 * file and the line) say where a class comes from, which only the development server needs;
 * here a name is "_", four characters for the module's file and the class's number in it
 * (base 36), e.g. "_k2x70". The four characters come from the file's path in the project, so
 * a class keeps its name from build to build until its file changes; two files whose
 * characters clash fail the build instead of sharing names.
 */
export function shortClassNames(
  root: string,
  prefixOf: (path: string) => string = pathPrefix,
): (local: string, file: string) => string {
  const modules = new Map<
    string,
    { readonly prefix: string; readonly names: Map<string, string> }
  >();
  const files = new Map<string, string>();
  return (local, file) => {
    const path = relative(root, file.split('?')[0] ?? file);
    let module = modules.get(path);
    if (module === undefined) {
      const prefix = prefixOf(path);
      const other = files.get(prefix);
      if (other !== undefined) {
        throw new Error(`the CSS modules ${other} and ${path} would share class names (${prefix})`);
      }
      files.set(prefix, path);
      module = { prefix, names: new Map() };
      modules.set(path, module);
    }
    let name = module.names.get(local);
    if (name === undefined) {
      name = `_${module.prefix}${module.names.size.toString(36)}`;
      module.names.set(local, name);
    }
    return name;
  };
}
