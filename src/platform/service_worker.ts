import { BehaviorSubject, type Observable } from 'rxjs';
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
 * and is taken at the next start, never in the middle of listening; `appUpdates` tells the app
 * that one waits, so that it can offer a restart while nothing plays.
 */
export function registerServiceWorker(): void {
  if (!('serviceWorker' in navigator) || !import.meta.env.PROD) return;
  navigator.serviceWorker
    .register(`${import.meta.env.BASE_URL}sw.js`)
    .then((registration) => {
      waitingRegistration = registration;
      // A worker that installs while another controls the page is a new version; the first
      // worker of a first visit is not.
      const watch = (worker: ServiceWorker | null): void => {
        if (worker === null) return;
        const installed = (): void => {
          if (worker.state === 'installed' && navigator.serviceWorker.controller !== null) {
            updateReady.next(true);
          }
        };
        installed();
        worker.addEventListener('statechange', installed);
      };
      watch(registration.waiting);
      registration.addEventListener('updatefound', () => watch(registration.installing));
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

/** A new version of the app that has installed and waits, and the restart that takes it. */
export interface AppUpdates {
  readonly ready: Observable<boolean>;
  /** Hands over to the waiting version and loads the app anew. */
  restart(): void;
}

const updateReady = new BehaviorSubject<boolean>(false);
let waitingRegistration: ServiceWorkerRegistration | null = null;

// The page reloads once the new worker has taken over, or after this long whatever happens.
const takeOverBoundMs = 3_000;

const webUpdates: AppUpdates = {
  ready: updateReady.asObservable(),
  restart() {
    const waiting = waitingRegistration?.waiting ?? null;
    if (waiting === null) {
      location.reload();
      return;
    }
    const reload = (): void => location.reload();
    navigator.serviceWorker.addEventListener('controllerchange', reload, { once: true });
    setTimeout(reload, takeOverBoundMs);
    // The generated worker skips waiting on this message.
    waiting.postMessage({ type: 'SKIP_WAITING' });
  },
};

let updates: AppUpdates = webUpdates;

export function appUpdates(): AppUpdates {
  return updates;
}

export function setAppUpdates(next: AppUpdates | null): void {
  updates = next ?? webUpdates;
}
