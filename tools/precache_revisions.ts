import type { ManifestTransform } from 'workbox-build';
import type { Plugin } from 'vite';

/** How the bundler names what it emits: `assets/name-HASH.ext`, the hash of the content. */
const bundlerHashed = /^assets\/[^/]+-[\w-]{8}\.\w+$/;

/**
 * The service worker fetches a precached file again only when its entry changes. A name that
 * carries the content's hash changes with the content, so its entry needs no revision, and
 * without one the worker may take the copy the page has just loaded from the HTTP cache. Any
 * other file (those of `public/`, copied as they are under their own names) keeps the revision
 * the service worker's build gives it, a hash of its content: without one a release that
 * changes it would never reach a phone that installed the app.
 *
 * Only files the bundler itself wrote count as hashed, so that a public file whose name merely
 * looks hashed keeps its revision.
 */
export function precacheRevisions(): { plugin: Plugin; transform: ManifestTransform } {
  const emitted = new Set<string>();
  return {
    plugin: {
      name: 'zelo-precache-revisions',
      apply: 'build',
      generateBundle: {
        order: 'post',
        handler(_options, bundle) {
          emitted.clear();
          for (const name of Object.keys(bundle)) emitted.add(name);
        },
      },
    },
    transform: (entries) => ({
      manifest: entries.map((entry) =>
        emitted.has(entry.url) && bundlerHashed.test(entry.url)
          ? { ...entry, revision: null }
          : entry,
      ),
      warnings: [],
    }),
  };
}
