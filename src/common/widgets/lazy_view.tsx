import { createElement, lazy, Suspense, type ComponentType, type ReactNode } from 'react';
import { reportUncaught } from '../../platform/log';

/** A view whose code is fetched on demand, and the way to fetch it ahead of its first use. */
export interface LazyView<P extends object> {
  /** Draws nothing until the code is in, then the view. */
  readonly View: (props: P) => ReactNode;
  /** Fetches the code now; a failure is logged, and the first use tries again. */
  readonly prefetch: () => void;
}

/**
 * For the dialogs: their code stays off the first screen and is fetched once it is up, so that
 * a first tap offline still opens them.
 */
export function lazyView<P extends object>(load: () => Promise<ComponentType<P>>): LazyView<P> {
  const Lazy = lazy(() => load().then((component) => ({ default: component })));
  return {
    View: (props: P) => <Suspense fallback={null}>{createElement(Lazy, props)}</Suspense>,
    prefetch: () => {
      load().catch(reportUncaught);
    },
  };
}
