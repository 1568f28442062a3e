import { Observable, ReplaySubject, takeUntil, type Observer, type Unsubscribable } from 'rxjs';
import { reportUncaught } from '../../platform/log';

/** Something a lifetime undoes when it ends: a function, or a subscription to cancel. */
export type Teardown = (() => void) | Unsubscribable;

/**
 * The one owner of what a state holder, a scope or a player starts: its teardowns run once,
 * when the lifetime ends, in the order they were added (so a holder adds them in the order its
 * `dispose` must undo them), and a stream bound to it completes at that moment.
 */
export class Lifetime {
  private readonly teardowns: Teardown[] = [];
  private readonly endSignal = new ReplaySubject<void>(1);
  private _ended = false;

  /** True from the start of `end` on. */
  get ended(): boolean {
    return this._ended;
  }

  /**
   * Adds a teardown to run at the end, after those added before it. On a lifetime that has
   * already ended it runs at once: nothing added late outlives its owner.
   */
  add(teardown: Teardown): void {
    if (this._ended) {
      Lifetime.run(teardown);
      return;
    }
    this.teardowns.push(teardown);
  }

  /** `source` as a stream that completes when this lifetime ends (at once if it has). */
  bind<T>(source: Observable<T>): Observable<T> {
    return source.pipe(takeUntil(this.endSignal));
  }

  /**
   * A value derived from `source`: its latest value, given first to every listener and then each
   * later one. `source` is listened to from now on, so nothing is missed before the first
   * listener, until this lifetime ends; its end or its error passes on, while the end of the
   * lifetime only stops the listening and keeps the last value for whoever comes late. The one
   * writer is `source`: a holder cannot forget a value or give one twice.
   */
  behavior<T>(source: Observable<T>): Observable<T> {
    const latest = new ReplaySubject<T>(1);
    this.add(source.subscribe(latest));
    return latest.asObservable();
  }

  /** Listens to `source` until this lifetime ends. */
  subscribe<T>(source: Observable<T>, observer: Partial<Observer<T>> | ((value: T) => void)): void {
    this.add(source.subscribe(observer));
  }

  /**
   * Ends the lifetime: bound streams complete, then every teardown runs once in the order
   * added. A teardown that throws is reported and the others still run. Ending again does
   * nothing.
   */
  end(): void {
    if (this._ended) return;
    this._ended = true;
    this.endSignal.next();
    this.endSignal.complete();
    for (const teardown of this.teardowns.splice(0)) Lifetime.run(teardown);
  }

  private static run(teardown: Teardown): void {
    try {
      if (typeof teardown === 'function') teardown();
      else teardown.unsubscribe();
    } catch (error) {
      reportUncaught(error);
    }
  }
}
