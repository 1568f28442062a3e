import { Observable, timer, type Subscription } from 'rxjs';

type Pending<T> =
  | { readonly kind: 'value'; readonly value: T }
  | { readonly kind: 'error'; readonly error: unknown }
  | { readonly kind: 'done' };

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
  return new Observable<T>((subscriber) => {
    if (listened) {
      subscriber.error(new Error('Bad state: Stream has already been listened to.'));
      return undefined;
    }
    listened = true;
    const held: Pending<T>[] = [];
    let wait: Subscription | undefined;
    let finished = false;

    const finish = () => {
      finished = true;
      wait?.unsubscribe();
      sourceSubscription?.unsubscribe();
    };
    // eslint-disable-next-line prefer-const -- read by `finish`, which may run while subscribing
    let sourceSubscription: Subscription | undefined;

    const deliverNext = () => {
      const next = held.shift();
      if (next === undefined) return;
      switch (next.kind) {
        case 'value':
          // The wait starts before the value goes out, so that a value the listener causes
          // the source to produce at once is held like any other.
          wait = timer(1000).subscribe(() => {
            wait = undefined;
            deliverNext();
          });
          subscriber.next(next.value);
          return;
        case 'error':
          finish();
          subscriber.error(next.error);
          return;
        case 'done':
          finish();
          subscriber.complete();
          return;
      }
    };

    const hold = (pending: Pending<T>) => {
      if (finished) return;
      held.push(pending);
      if (wait === undefined && held.length === 1) deliverNext();
    };

    sourceSubscription = source.subscribe({
      next: (value) => hold({ kind: 'value', value }),
      error: (error: unknown) => hold({ kind: 'error', error }),
      complete: () => hold({ kind: 'done' }),
    });
    // A source that ended while subscribing has already been let go by its own subscriber.
    if (finished) sourceSubscription.unsubscribe();

    return finish;
  });
}
