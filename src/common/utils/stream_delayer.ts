import {
  concat,
  concatMap,
  defer,
  dematerialize,
  ignoreElements,
  materialize,
  of,
  throwError,
  timer,
  type Observable,
} from 'rxjs';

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
    // As notifications, the error and the end queue behind the values and their waits too.
    return source.pipe(
      materialize(),
      concatMap((notification) =>
        notification.kind === 'N'
          ? concat(of(notification), timer(1000).pipe(ignoreElements()))
          : of(notification),
      ),
      dematerialize(),
    );
  });
}
