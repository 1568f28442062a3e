import { afterNextFrame, whenIdle } from '../platform/idle';
import { firstScheduleSettled } from './first_schedule';

let reportPainted: () => void = () => undefined;
const painted = new Promise<void>((resolve) => {
  reportPainted = resolve;
});

/** Called as the first screen commits: the frame that shows it is the next one. */
export function firstScreenCommitted(): void {
  afterNextFrame(reportPainted);
}

/**
 * Runs `task` once the first screen is painted, its first schedule is in (or has failed) and
 * the page is idle: the code of what the first screen does not show (the other pages, the
 * dialogs) is fetched then, so that it never competes with the screen, its configuration or its
 * shows on a slow network, and is still fetched before the listener is likely to want it.
 */
export function afterFirstScreen(task: () => void): void {
  void Promise.all([painted, firstScheduleSettled()]).then(() => {
    whenIdle(task);
  });
}
