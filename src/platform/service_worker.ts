import { debugLog, errorText } from './log';

/** How often a window kept open looks for a new version of the app. */
const UPDATE_CHECK_MS = 60 * 60 * 1000;

/**
 * Offline start: the service worker precaches the app shell, the pictures, the packed schedule and
 * the SQLite engine. The start-up registers it once the first schedule is in and the page is
 * idle, so that its precache never competes with the first screen. The first worker takes over
 * the page it installs under, so that a first visit that loses the network still has every page.
 *
 * A new version is looked for now and every hour; it installs beside the running one and waits,
 * and is taken at the next start, never in the middle of listening.
 */
export function registerServiceWorker(): void {
  if (!('serviceWorker' in navigator) || !import.meta.env.PROD) return;
  navigator.serviceWorker
    .register(`${import.meta.env.BASE_URL}sw.js`)
    .then((registration) => {
      const check = (): void => {
        registration.update().catch((error: unknown) => {
          debugLog(`service worker update: ${errorText(error)}`);
        });
      };
      // A first registration has just fetched the worker; a later start looks again now.
      if (registration.active !== null) check();
      setInterval(check, UPDATE_CHECK_MS);
    })
    .catch((error: unknown) => {
      debugLog(`service worker: ${errorText(error)}`);
    });
}
