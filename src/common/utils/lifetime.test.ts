import { Subject } from 'rxjs';
import { describe, expect, it } from 'vitest';
import { captureLog } from '../../test/fakes';
import { Lifetime } from './lifetime';

describe('Lifetime', () => {
  it('runs its teardowns once, in the order added, however often it is ended', () => {
    const lifetime = new Lifetime();
    const order: string[] = [];
    const source = new Subject<number>();
    lifetime.add(() => order.push('first'));
    lifetime.add(
      source.subscribe({ complete: () => order.push('never: a cancel is no completion') }),
    );
    lifetime.add({ unsubscribe: () => order.push('subscription') });
    lifetime.add(() => order.push('last'));
    expect(lifetime.ended).toBe(false);

    lifetime.end();
    lifetime.end();
    expect(lifetime.ended).toBe(true);
    expect(order).toEqual(['first', 'subscription', 'last']);
    expect(source.observed).toBe(false);
  });

  it('runs a teardown added after the end at once', () => {
    const lifetime = new Lifetime();
    lifetime.end();
    const order: string[] = [];
    lifetime.add(() => order.push('late'));
    expect(order).toEqual(['late']);
    lifetime.end();
    expect(order).toEqual(['late']);
  });

  it('completes a bound stream at the end, before the teardowns run, and at once after it', () => {
    const lifetime = new Lifetime();
    const source = new Subject<number>();
    const events: string[] = [];
    lifetime.bind(source).subscribe({
      next: (value) => events.push(`next ${value}`),
      complete: () => events.push('complete'),
    });
    lifetime.add(() => events.push('teardown'));
    source.next(1);
    lifetime.end();
    source.next(2);
    expect(events).toEqual(['next 1', 'complete', 'teardown']);
    expect(source.observed).toBe(false);

    const late: string[] = [];
    lifetime.bind(source).subscribe({ complete: () => late.push('complete') });
    expect(late).toEqual(['complete']);
    expect(source.observed).toBe(false);
  });

  it('listens through subscribe until the end', () => {
    const lifetime = new Lifetime();
    const source = new Subject<number>();
    const values: number[] = [];
    lifetime.subscribe(source, (value) => values.push(value));
    source.next(1);
    lifetime.end();
    source.next(2);
    expect(values).toEqual([1]);
  });

  it('gives a behavior’s latest value to late listeners, and stops listening at the end', () => {
    const lifetime = new Lifetime();
    const source = new Subject<number>();
    const value = lifetime.behavior(source);
    // Listened to from the start: a value before the first listener is kept.
    source.next(1);
    source.next(2);
    const early: string[] = [];
    value.subscribe({
      next: (each) => early.push(`next ${each}`),
      complete: () => early.push('complete'),
    });
    source.next(3);
    lifetime.end();
    source.next(4);
    expect(source.observed).toBe(false);
    const late: number[] = [];
    value.subscribe((each) => late.push(each));
    expect(early).toEqual(['next 2', 'next 3']);
    expect(late).toEqual([3]);
    expect('next' in value).toBe(false);
  });

  it('passes the end of a behavior’s source on to its listeners', () => {
    const lifetime = new Lifetime();
    const source = new Subject<number>();
    const value = lifetime.behavior(source);
    const events: string[] = [];
    value.subscribe({ complete: () => events.push('complete') });
    source.complete();
    expect(events).toEqual(['complete']);
  });

  it('listens to nothing for a behavior made after the end', () => {
    const lifetime = new Lifetime();
    lifetime.end();
    const source = new Subject<number>();
    lifetime.behavior(source);
    expect(source.observed).toBe(false);
  });

  it('logs a teardown that throws and still runs the others', () => {
    const log = captureLog();
    const lifetime = new Lifetime();
    const order: string[] = [];
    lifetime.add(() => {
      throw new Error('close failed');
    });
    lifetime.add(() => order.push('after'));
    lifetime.end();
    expect(order).toEqual(['after']);
    expect(log).toEqual(['close failed']);
  });
});
