import {
  createElement,
  useEffect,
  useSyncExternalStore,
  type ComponentType,
  type ReactNode,
} from 'react';
import type { AboutBloc } from '../about/about_bloc';
import { idleMoment, nextTask } from '../platform/idle';
import { CodeOnDemand } from '../common/utils/code_on_demand';

/**
 * A page of the main screen whose code loads on demand. A load that fails never reaches the
 * screen tree: the page stays empty, one debug line says why, and the next visit tries again.
 */
export class OnDemandPage extends CodeOnDemand<ComponentType> {
  constructor(name: string, load: () => Promise<ComponentType>) {
    super(`loadPage ${name}`, load);
  }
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
