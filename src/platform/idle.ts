/** When the page has time: after the next painted frame, or once the main thread is idle. */

/** Runs `task` right after the next frame has been painted. */
export function afterNextFrame(task: () => void): void {
  requestAnimationFrame(() => {
    setTimeout(task, 0);
  });
}

/** Settles in a task of its own: what follows an `await` of it no longer lengthens this one. */
export function nextTask(): Promise<void> {
  return new Promise((resolve) => {
    setTimeout(resolve, 0);
  });
}

/** Runs `task` when the main thread is idle (at the latest after `timeoutMs`). */
export function whenIdle(task: () => void, timeoutMs = 5000): void {
  if (typeof requestIdleCallback === 'function') {
    requestIdleCallback(() => task(), { timeout: timeoutMs });
  } else {
    setTimeout(task, 200);
  }
}

/** Settles when the main thread is next idle (at the latest after `timeoutMs`). */
export function idleMoment(timeoutMs = 5000): Promise<void> {
  return new Promise((resolve) => {
    whenIdle(resolve, timeoutMs);
  });
}

/**
 * Runs `steps` in order, each in a task of its own, so that work which is short piece by piece
 * never adds up to one long task.
 */
export function taskByTask(steps: ReadonlyArray<() => void>): void {
  const [step, ...rest] = steps;
  if (step === undefined) return;
  setTimeout(() => {
    step();
    taskByTask(rest);
  }, 0);
}
