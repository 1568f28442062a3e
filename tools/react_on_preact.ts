import { fileURLToPath } from 'node:url';
import type { Plugin } from 'vite';

/**
 * The app is written against React's API and runs on Preact through its compatibility layer:
 * a third of the first screen's script for the same screens. Every name under which code asks
 * for React, the app's or a library's, and what answers it. Going back to React is dropping
 * this table from the build and the test runners.
 */
export const reactOnPreact: Readonly<Record<string, string>> = {
  react: 'preact/compat',
  'react-dom': 'preact/compat',
  'react-dom/client': 'preact/compat/client',
  'react-dom/test-utils': 'preact/test-utils',
  'react/jsx-runtime': 'preact/compat/jsx-runtime',
  'react/jsx-dev-runtime': 'preact/compat/jsx-dev-runtime',
};

/**
 * Packages between a library and React that the app answers with its own modules: React's
 * external-store shim is CommonJS, and one CommonJS module asking for React makes the bundler
 * keep all of the compatibility layer, wrapped for CommonJS, in the first screen's script.
 */
// The file itself, from wherever this module is run (a test environment's `import.meta.url`
// need not be a file's).
const externalStore = fileURLToPath(import.meta.resolve('../src/common/utils/external_store.ts'));

export const libraryShims: Readonly<Record<string, string>> = {
  'use-sync-external-store/shim': externalStore,
  'use-sync-external-store/shim/with-selector': externalStore,
};

/** Aliases for the bundler, each name exactly, never a prefix: by default the package names. */
export function exactAliases(
  table: Readonly<Record<string, string>> = { ...reactOnPreact, ...libraryShims },
): Array<{ find: RegExp; replacement: string }> {
  return Object.entries(table).map(([name, target]) => ({
    find: new RegExp(`^${name.replace(/[/.]/g, '\\$&')}$`),
    replacement: target,
  }));
}

/**
 * The files of Preact's ES build that Node loads for each name. The test runners point both the
 * transformed code and Node's own loading at these very files: a CommonJS `require` answered
 * with Preact's CommonJS build would make a second copy of Preact, whose hooks see no component.
 */
export function preactFiles(): Record<string, string> {
  return {
    ...Object.fromEntries(
      Object.entries(reactOnPreact).map(([name, target]) => [
        name,
        fileURLToPath(import.meta.resolve(target)),
      ]),
    ),
    ...libraryShims,
  };
}

/** React's own packages, wherever they are installed. */
const realReact = /[\\/]node_modules[\\/](react|react-dom|scheduler)[\\/]/;

/** Whether a module's path is one of React's own packages. */
export function isRealReact(path: string): boolean {
  return realReact.test(path);
}

/**
 * Fails a build that bundles any of React's own code, whichever import brought it in: an alias
 * missed by a new library or a new entry point of one would otherwise ship both renderers.
 */
export function reactFreeBundle(): Plugin {
  return {
    name: 'zelo-react-free-bundle',
    apply: 'build',
    generateBundle(_options, bundle) {
      for (const file of Object.values(bundle)) {
        if (file.type !== 'chunk') continue;
        const found = Object.keys(file.modules).filter(isRealReact);
        if (found.length > 0)
          this.error(`${file.fileName} bundles React's own code: ${found.join(', ')}`);
      }
    },
  };
}
