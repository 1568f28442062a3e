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
