import {
  catchError,
  concat,
  concatMap,
  defer,
  ignoreElements,
  of,
  throwError,
  timer,
  type Observable,
} from 'rxjs';

/** The source's failure, carried as a value so that it queues behind the values before it. */
class Failure {
  constructor(readonly error: unknown) {}
}

/**
 * The values of `source`, at least one second apart and in source order: the first passes at
 * once, every later one waits until a second after the one before. Values that come faster are
 * held, never dropped; an error or the end of the source passes in its turn and ends the output,
 * which therefore ends no sooner than a second after its last value.
 *
 * The result takes one listener, like the stream controller it stands for.
 */
export function streamDelayer<T>(source: Observable<T>): Observable<T> {
  let listened = false;
  return defer(() => {
    if (listened)
      return throwError(() => new Error('Bad state: Stream has already been listened to.'));
    listened = true;
    // The end waits for the queue of values by itself; the failure is queued as one of them.
    return source.pipe(
      catchError((error: unknown) => of(new Failure(error))),
      concatMap((item) =>
        item instanceof Failure
          ? throwError(() => item.error)
          : concat(of(item), timer(1000).pipe(ignoreElements())),
      ),
    );
  });
}
