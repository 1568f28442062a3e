import {
  createElement,
  useEffect,
  useSyncExternalStore,
  type ComponentType,
  type ReactNode,
} from 'react';
import type { AboutBloc } from '../about/about_bloc';
import { idleMoment, nextTask } from '../platform/idle';
import { debugLog, errorText } from '../platform/log';

/**
 * A page of the main screen whose code loads on demand. A load that fails (no network before the
 * service worker has the file, or a host that has moved on to a newer version) never reaches the
 * screen tree: the page stays empty, one debug line says why, and the next visit tries again.
 */
export class OnDemandPage {
  private component: ComponentType | null = null;
  private loading: Promise<ComponentType | null> | null = null;
  private readonly listeners = new Set<() => void>();

  constructor(
    readonly name: string,
    private readonly load: () => Promise<ComponentType>,
  ) {}

  /** The page's component once its code has arrived, else null. */
  get loaded(): ComponentType | null {
    return this.component;
  }

  /**
   * Fetches the page's code unless it is here or on its way; yields the component, or null
   * after a failure, which is logged once per attempt.
   */
  fetch(): Promise<ComponentType | null> {
    if (this.component !== null) return Promise.resolve(this.component);
    this.loading ??= this.load()
      .then(
        (component): ComponentType | null => {
          this.component = component;
          for (const listener of [...this.listeners]) listener();
          return component;
        },
        (error: unknown) => {
          debugLog(`loadPage ${this.name}: ${errorText(error)}`);
          return null;
        },
      )
      .finally(() => {
        this.loading = null;
      });
    return this.loading;
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };
}

/**
 * Shows the page once its code is here; each mount (a visit) fetches it if it is not, unless
 * the page comes only with the background fetch (`prefetched`).
 */
export function PageOnDemand({
  page,
  prefetched = false,
}: {
  readonly page: OnDemandPage;
  readonly prefetched?: boolean;
}): ReactNode {
  const component = useSyncExternalStore(page.subscribe, () => page.loaded);
  useEffect(() => {
    if (!prefetched && page.loaded === null) void page.fetch();
  }, [page, prefetched]);
  return component === null ? null : createElement(component);
}

// A word that a new version waits, which no first screen shows: it comes with the background
// fetch, with the code of the service worker's registration.
export const updateNotice = new OnDemandPage('update notice', () =>
  import('./update_notice').then((module) => module.UpdateNotice),
);

export const schedulePage = new OnDemandPage('schedule', () =>
  import('../schedule/schedule_page').then((module) => module.SchedulePage),
);

let aboutBlocClass: typeof AboutBloc | undefined;

// The about page's holder comes with the page's code: nothing of it is on the first screen.
export const aboutPage = new OnDemandPage('about', () =>
  Promise.all([import('../about/about_page'), import('../about/about_bloc')]).then(
    async ([page, bloc]) => {
      aboutBlocClass = bloc.AboutBloc;
      // The page's own code has just been evaluated; its documents are evaluated in a task of
      // their own, so that the two never make one long task.
      await nextTask();
      return page.loadAboutPage();
    },
  ),
);

/**
 * The about page's holder, asked for by the page itself at its first build, so once its code is
 * here; it lives as long as the main screen, as before.
 */
export function createAboutBloc(privacyUrl: string): AboutBloc {
  if (aboutBlocClass === undefined) throw new Error('the about page asked before its code came');
  return new aboutBlocClass(privacyUrl);
}

/**
 * Fetches the code of every page in the background, so that a first visit that loses the
 * network before the service worker has installed still opens every page.
 */
export function prefetchPages(): void {
  void (async () => {
    // One page at a time, each at an idle moment of its own: evaluating all of their code as
    // it arrives together would be one long task.
    for (const page of [updateNotice, schedulePage, aboutPage]) {
      await page.fetch();
      await idleMoment();
    }
  })();
}
