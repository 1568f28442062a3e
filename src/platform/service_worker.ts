import { debugLog, errorText } from './log';

/**
 * Offline start: the service worker precaches the app shell, the pictures, the packed schedule and
 * the SQLite engine. It is registered after the first screen so that it never competes with the
 * configuration fetch.
 */
export function registerServiceWorker(): void {
  if (!('serviceWorker' in navigator) || !import.meta.env.PROD) return;
  const register = () => {
    navigator.serviceWorker.register(`${import.meta.env.BASE_URL}sw.js`).catch((error: unknown) => {
      debugLog(`service worker: ${errorText(error)}`);
    });
  };
  if (document.readyState === 'complete') register();
  else window.addEventListener('load', register, { once: true });
}
