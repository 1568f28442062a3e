import { act, render, type RenderResult } from '@testing-library/react';
import type { ReactElement } from 'react';
import { expect } from 'vitest';
import { countSubscriptions, liveHolders } from '../platform/debug_hook';

/** What a screen keeps running: its live subscriptions and its state holders. */
interface Running {
  readonly subscriptions: number;
  readonly holders: Readonly<Record<string, number>>;
}

/**
 * The check that React's StrictMode gave in development, which the compatibility layer's
 * StrictMode does not: a screen that leaves the tree ends everything it started, and one that
 * comes back, at once or later, starts what it did the first time and no more. `ready` waits
 * until the screen has settled (its data in, its holders made).
 */
export async function expectCleanRemount(
  ui: () => ReactElement,
  ready: () => Promise<void>,
): Promise<void> {
  const subscriptions = countSubscriptions();
  const running = (): Running => ({ subscriptions: subscriptions.live(), holders: liveHolders() });
  const rounds: ReadonlyArray<() => RenderResult> = [
    () => render(ui()),
    // Back later.
    () => render(ui()),
    // Left and back in the same task, as StrictMode's development mount does it.
    () => {
      render(ui()).unmount();
      return render(ui());
    },
  ];
  try {
    const before = running();
    let mounted: Running | undefined;
    for (const mount of rounds) {
      const view = mount();
      await ready();
      if (mounted === undefined) {
        mounted = running();
        // The screen holds something, or the check would prove nothing.
        expect(mounted).not.toEqual(before);
      }
      expect(running()).toEqual(mounted);
      view.unmount();
      await act(() => Promise.resolve());
      expect(running()).toEqual(before);
    }
  } finally {
    subscriptions.stop();
  }
}
