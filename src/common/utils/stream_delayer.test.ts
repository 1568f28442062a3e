import { Observable, Subject, of, throwError, concat, NEVER } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { streamDelayer } from './stream_delayer';
import { SubscriptionCollection, cancelBy } from './subscription_collection';

type Seen = Array<[ms: number, what: string]>;

function record<T>(source: Observable<T>, start: number) {
  const seen: Seen = [];
  const at = () => Date.now() - start;
  const subscription = source.subscribe({
    next: (value) => seen.push([at(), `value ${String(value)}`]),
    error: (error: unknown) => seen.push([at(), `error ${String(error)}`]),
    complete: () => seen.push([at(), 'done']),
  });
  return { seen, subscription };
}

describe('streamDelayer', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('spaces three values that come at once a second apart, in order', async () => {
    const start = Date.now();
    const { seen } = record(streamDelayer(concat(of(1, 2, 3), NEVER)), start);
    expect(seen).toEqual([[0, 'value 1']]);
    await vi.advanceTimersByTimeAsync(999);
    expect(seen).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(2001);
    expect(seen).toEqual([
      [0, 'value 1'],
      [1000, 'value 2'],
      [2000, 'value 3'],
    ]);
  });

  it('passes a lone value at once and then stays open', async () => {
    const start = Date.now();
    const { seen, subscription } = record(streamDelayer(concat(of('a'), NEVER)), start);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(seen).toEqual([[0, 'value a']]);
    expect(subscription.closed).toBe(false);
  });

  it('ends a second after the last value of a source that ends', async () => {
    const start = Date.now();
    const { seen } = record(streamDelayer(of('a')), start);
    await vi.advanceTimersByTimeAsync(5_000);
    expect(seen).toEqual([
      [0, 'value a'],
      [1000, 'done'],
    ]);
  });

  it('passes a value that comes after a quiet spell at once', async () => {
    const source = new Subject<number>();
    const start = Date.now();
    const { seen } = record(streamDelayer(source), start);
    source.next(1);
    await vi.advanceTimersByTimeAsync(4_000);
    source.next(2);
    source.next(3);
    await vi.advanceTimersByTimeAsync(1_000);
    expect(seen).toEqual([
      [0, 'value 1'],
      [4000, 'value 2'],
      [5000, 'value 3'],
    ]);
  });

  it('delivers the failure of the source in its turn, ends, and lets go of the source', async () => {
    const source = new Subject<number>();
    const start = Date.now();
    const { seen } = record(streamDelayer(source), start);
    source.next(1);
    source.error('broken');
    expect(source.observed).toBe(false);
    await vi.advanceTimersByTimeAsync(1_000);
    expect(seen).toEqual([
      [0, 'value 1'],
      [1000, 'error broken'],
    ]);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('delivers nothing after its listener cancels during the wait, and leaves no timer', async () => {
    const source = new Subject<number>();
    const { seen, subscription } = record(streamDelayer(source), Date.now());
    source.next(1);
    source.next(2);
    subscription.unsubscribe();
    await vi.advanceTimersByTimeAsync(5_000);
    expect(seen.map(([, what]) => what)).toEqual(['value 1']);
    expect(source.observed).toBe(false);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('holds a value that its own listener makes the source produce', async () => {
    const source = new Subject<number>();
    const seen: Array<[number, number]> = [];
    const start = Date.now();
    streamDelayer(source).subscribe((value) => {
      seen.push([Date.now() - start, value]);
      if (value < 3) source.next(value + 1);
    });
    source.next(1);
    await vi.advanceTimersByTimeAsync(3_000);
    expect(seen).toEqual([
      [0, 1],
      [1000, 2],
      [2000, 3],
    ]);
  });

  it('takes one listener only', () => {
    const delayed = streamDelayer(of(1));
    delayed.subscribe(() => undefined);
    let failure: unknown;
    delayed.subscribe({ error: (error: unknown) => (failure = error) });
    expect(String(failure)).toContain('already been listened to');
  });

  it('subscribes to nothing before it has a listener', () => {
    const source = new Subject<number>();
    streamDelayer(source);
    expect(source.observed).toBe(false);
  });

  it('passes a source that fails at once as a failure at once', () => {
    const { seen } = record(streamDelayer(throwError(() => 'bad')), Date.now());
    expect(seen).toEqual([[0, 'error bad']]);
  });
});

describe('SubscriptionCollection', () => {
  it('cancels every subscription in the order added, empties itself and takes new ones', () => {
    const collection = new SubscriptionCollection();
    collection.cancel();
    const order: string[] = [];
    const a = { unsubscribe: () => order.push('a') };
    const b = { unsubscribe: () => order.push('b') };
    cancelBy(a, collection);
    cancelBy(b, collection);
    cancelBy(a, collection);
    collection.cancel();
    expect(order).toEqual(['a', 'b', 'a']);
    expect(collection.items).toEqual([]);
    cancelBy(b, collection);
    collection.cancel();
    expect(order).toEqual(['a', 'b', 'a', 'b']);
  });

  it('cancels real subscriptions twice without harm', () => {
    const collection = new SubscriptionCollection();
    const source = new Subject<number>();
    const subscription = source.subscribe(() => undefined);
    cancelBy(subscription, collection);
    cancelBy(subscription, collection);
    collection.cancel();
    expect(source.observed).toBe(false);
  });
});
