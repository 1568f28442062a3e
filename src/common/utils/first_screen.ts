import { afterNextFrame, whenIdle } from '../../platform/idle';
import { withinTimeLimit } from '../../platform/time_limit';

let reportPainted: () => void = () => undefined;
const painted = new Promise<void>((resolve) => {
  reportPainted = resolve;
});

/** Called as the first screen commits: the frame that shows it is the next one. */
export function firstScreenCommitted(): void {
  afterNextFrame(reportPainted);
}

/** Runs `task` at once after the first screen is painted, without waiting for the page to idle. */
export function afterFirstPaint(task: () => void): void {
  void painted.then(task);
}

/**
 * Runs `task` once the first screen is painted and the page is idle: the code of what the first
 * screen does not show (the other pages, the dialogs) is fetched then, so that it never competes
 * with that screen, and still long before the listener is likely to want it.
 */
export function afterFirstScreen(task: () => void): void {
  void painted.then(() => {
    whenIdle(task);
  });
}

/**
 * Settles as `afterFirstScreen` runs its tasks, or after `boundMs` at the latest: a page opened
 * hidden draws no frame, and what waits for this must not wait for the listener to look.
 */
export function firstScreenSettled(boundMs = 1_000): Promise<void> {
  const settled = new Promise<void>((resolve) => {
    afterFirstScreen(resolve);
  });
  return withinTimeLimit(settled, boundMs, 'the first screen').catch(() => undefined);
}
