import { afterNextFrame, taskByTask, whenIdle } from '../platform/idle';
import { withinTimeLimit } from '../platform/time_limit';
import { dateFormattingSteps } from './date_formatting_warm_up';

let reportPainted: () => void = () => undefined;
const painted = new Promise<void>((resolve) => {
  reportPainted = resolve;
});

/** Called as the first screen commits: the frame that shows it is the next one. */
export function firstScreenCommitted(): void {
  afterNextFrame(reportPainted);
  // At once after the paint, not when idle: the first schedule often comes before the page is
  // idle, and its reading would then pay for the whole loading in one task.
  void painted.then(() => taskByTask(dateFormattingSteps));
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
