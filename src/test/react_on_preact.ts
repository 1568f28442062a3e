import { registerHooks } from 'node:module';
import { pathToFileURL } from 'node:url';
import { isRealReact, preactFiles } from '../../tools/react_on_preact';

// The runner's aliases reach only the code it transforms; the libraries in node_modules are
// loaded by Node itself, and some of them ask for React through `require` (Testing Library,
// the external-store shim under Base UI, the HTML parser's CommonJS build). Node answers those
// with the same ES files of Preact as the aliases, so that one copy of Preact runs everything.
const files = new Map(
  Object.entries(preactFiles()).map(([name, file]) => [name, pathToFileURL(file).href]),
);

registerHooks({
  resolve(specifier, context, nextResolve) {
    const url = files.get(specifier);
    if (url !== undefined) return { url, format: 'module', shortCircuit: true };
    const resolved = nextResolve(specifier, context);
    // Reached by a path or a name the table lacks: the tests would run on two renderers.
    if (isRealReact(resolved.url))
      throw new Error(`React's own ${resolved.url} was asked for by ${context.parentURL ?? '?'}`);
    return resolved;
  },
});
