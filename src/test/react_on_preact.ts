import { registerHooks } from 'node:module';
import { pathToFileURL } from 'node:url';
import { isRealReact, preactFiles } from '../../tools/react_on_preact';

// The runner's aliases reach only the code it transforms; the libraries in node_modules are
// loaded by Node itself. Testing Library asks for React through `require`, and Base UI for
// React's external-store shim, which the app answers with a module of its own. Node answers
// them with the same files as the aliases, so that one copy of Preact runs everything.
const files = new Map(
  Object.entries(preactFiles()).map(([name, file]) => [name, pathToFileURL(file).href]),
);

registerHooks({
  resolve(specifier, context, nextResolve) {
    const url = files.get(specifier);
    if (url !== undefined)
      return {
        url,
        // The app's own shims are TypeScript, which Node strips of its types.
        format: url.endsWith('.ts') ? 'module-typescript' : 'module',
        shortCircuit: true,
      };
    const resolved = nextResolve(specifier, context);
    // Reached by a path or a name the table lacks: the tests would run on two renderers.
    if (isRealReact(resolved.url))
      throw new Error(`React's own ${resolved.url} was asked for by ${context.parentURL ?? '?'}`);
    return resolved;
  },
});
