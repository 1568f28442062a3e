/** A bound on a wait: work that has not answered in time counts as failed. */

export class TimeLimitException extends Error {
  constructor(
    readonly what: string,
    readonly limitMs: number,
  ) {
    super(`TimeLimitException: ${what} gave no answer within ${limitMs} ms`);
    this.name = 'TimeLimitException';
  }
}

/**
 * The answer of `work`, or a `TimeLimitException` once `limitMs` have passed without one. The
 * work itself goes on (nothing can stop a promise); its late answer, or failure, is dropped.
 */
export function withinTimeLimit<T>(work: Promise<T>, limitMs: number, what: string): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(new TimeLimitException(what, limitMs)), limitMs);
    work.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error instanceof Error ? error : new Error(String(error)));
      },
    );
  });
}
