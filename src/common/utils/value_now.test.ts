import { BehaviorSubject, Observable, of, Subject, throwError } from 'rxjs';
import { describe, expect, it } from 'vitest';
import { valueNow } from './value_now';

describe('valueNow', () => {
  it.each([
    ['a source that answers at once', of('dark', 'light'), 'dark'],
    ['a latest-value subject', new BehaviorSubject('dark'), 'dark'],
    ['a source with nothing yet', new Subject<string>(), 'light'],
    ['a source that fails at once', throwError(() => new Error('no media queries')), 'light'],
  ])('of %s gives %s', (_case, source: Observable<string>, expected) => {
    expect(valueNow(source, 'light')).toBe(expected);
  });

  it('leaves no subscription behind', () => {
    let active = 0;
    const source = new Observable<string>((subscriber) => {
      active += 1;
      subscriber.next('ro');
      return () => {
        active -= 1;
      };
    });
    expect(valueNow(source, 'en')).toBe('ro');
    expect(active).toBe(0);
  });
});
