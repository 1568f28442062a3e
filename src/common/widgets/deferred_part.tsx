import { lazy, Suspense, type ComponentType, type ReactNode } from 'react';
import { reportUncaught } from '../../platform/log';
import { firstScreenSettled } from '../utils/first_screen';

const loading = new Set<Promise<unknown>>();

const nothing = (): null => null;

/** Settles once every part made so far has its code (or failed to get it). */
export async function whenDeferredPartsLoaded(): Promise<void> {
  while (loading.size > 0) await Promise.allSettled([...loading]);
}

/**
 * A part of a screen that its first frame does without (a control that shows only once the
 * stream plays, or a device or a song is there): its code is fetched once the first screen is
 * up, and nothing is drawn in its place until then. Each part is made once, at module level.
 */
export function deferredPart<P extends object>(
  load: () => Promise<ComponentType<P>>,
): (props: P) => ReactNode {
  // The fetch starts with the module, not with the first drawing of the part, which may come
  // long after the first screen (or in the middle of a tap).
  const loaded: Promise<{ default: ComponentType<P> }> = firstScreenSettled()
    .then(load)
    .then(
      (component) => ({ default: component }),
      // A part whose code cannot be had (offline before the app was kept) is left out; the
      // screen around it stays.
      (error: unknown) => {
        reportUncaught(error);
        return { default: nothing };
      },
    );
  const settled = loaded.finally(() => loading.delete(settled));
  loading.add(settled);
  const Part = lazy(() => loaded);
  return function DeferredPart(props: P): ReactNode {
    return (
      <Suspense fallback={null}>
        <Part {...props} />
      </Suspense>
    );
  };
}
