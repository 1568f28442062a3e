import { BehaviorSubject, timer, type Observable, type Subscription } from 'rxjs';
import { Lifetime } from '../utils/lifetime';

/** How long a brief notice stays: Material's short snackbar. */
export const noticeMs = 4_000;

/**
 * A brief notice at the foot of a page, one at a time: a new one takes the place of the last,
 * and each goes after `noticeMs`.
 */
export class NoticeBloc {
  private readonly lifetime = new Lifetime();
  private readonly current = new BehaviorSubject<string | null>(null);
  // One observable for the holder's life: a screen element keeps its one subscription.
  private readonly view = this.current.asObservable();
  private hide: Subscription | undefined;

  constructor() {
    this.lifetime.add(() => this.hide?.unsubscribe());
    this.lifetime.add(() => this.current.complete());
  }

  get notice(): Observable<string | null> {
    return this.view;
  }

  show(text: string): void {
    if (this.lifetime.ended) return;
    this.hide?.unsubscribe();
    this.current.next(text);
    this.hide = timer(noticeMs).subscribe(() => this.current.next(null));
  }

  dispose(): void {
    this.lifetime.end();
  }
}
