import type { Plugin } from 'vite';

/**
 * The helper that the bundler wraps around each `import()` of the app's code, to fetch the
 * chunk's stylesheets and the chunks it imports beside it. Vite's own copy serves every kind of
 * build (relative bases, browsers without modulepreload, nonces, its own document scan), and all
 * of it is script of the first screen, where the helper lives. This one does what this app's
 * builds need, the same way: an absolute base (so the app's files are on the page's own origin),
 * engines that read modulepreload (the build has no polyfill for them either), no nonce (the
 * page's policy allows its scripts by hash).
 *
 * Kept as Vite's: each address asked for once; a link the page already has is not added again;
 * an `import()` waits for its stylesheets; a stylesheet that failed is replaced at the next try;
 * a failure is offered to `vite:preloadError` listeners, and thrown unless one prevents it.
 */

/** The module that Vite's import analysis imports the helper from. */
export const preloadHelperId = '\0vite/preload-helper.js';

/** The helper's module, for the app's `base` (an absolute path, "/" and the like). */
export function preloadHelperCode(base: string): string {
  if (!base.startsWith('/')) throw new Error(`the preload helper needs an absolute base: ${base}`);
  return `const base = ${JSON.stringify(base)};
const seen = {};
const failed = {};
function fail(error) {
  const event = new Event('vite:preloadError', { cancelable: true });
  event.payload = error;
  window.dispatchEvent(event);
  if (!event.defaultPrevented) throw error;
}
function preload(dep) {
  const href = location.origin + base + dep;
  if (href in seen) return seen[href];
  const css = href.endsWith('.css');
  const old = failed[href];
  delete failed[href];
  if (old === undefined) {
    for (const link of document.getElementsByTagName('link')) {
      if (link.href === href && (!css || link.rel === 'stylesheet')) return (seen[href] = undefined);
    }
  }
  const link = document.createElement('link');
  link.rel = css ? 'stylesheet' : 'modulepreload';
  if (!css) link.setAttribute('as', 'script');
  link.crossOrigin = '';
  link.href = href;
  if (old?.isConnected) old.replaceWith(link);
  else document.head.appendChild(link);
  if (!css) return (seen[href] = undefined);
  return (seen[href] = new Promise((resolve, reject) => {
    link.onload = resolve;
    link.onerror = () => reject(new Error('Unable to preload CSS for ' + href));
  }).then(
    () => {
      seen[href] = undefined;
    },
    (error) => {
      delete seen[href];
      failed[href] = link;
      throw error;
    },
  ));
}
export const __vitePreload = (load, deps) =>
  Promise.allSettled((deps ?? []).map(preload)).then((results) => {
    for (const result of results) if (result.status === 'rejected') fail(result.reason);
    return load().catch(fail);
  });
`;
}

/**
 * Answers Vite's helper module with the one above. A build in which the bundler asked for the
 * helper under another name (a newer Vite) fails, rather than ship Vite's own unnoticed.
 */
export function smallPreloadHelper(): Plugin {
  let base = '/';
  return {
    name: 'zelo-preload-helper',
    apply: 'build',
    enforce: 'pre',
    configResolved(config) {
      base = config.base;
    },
    resolveId: (id) => (id === preloadHelperId ? id : null),
    load(id) {
      return id === preloadHelperId ? preloadHelperCode(base) : null;
    },
    generateBundle(_options, bundle) {
      // Only Vite's own looks for a nonce.
      const viteOwn = Object.values(bundle).filter(
        (file) => file.type === 'chunk' && file.code.includes('csp-nonce'),
      );
      if (viteOwn.length > 0) this.error("the build holds Vite's own preload helper");
    },
  };
}
