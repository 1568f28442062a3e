import { Observable, type TeardownLogic } from 'rxjs';

/**
 * Counters for finding leaks from outside the app (the leak tests read them through
 * `window.__zeloDebug`): live RxJS subscriptions, pending timers and live state holders. Only
 * builds made with VITE_DEBUG_HOOK=1 install it; elsewhere `trackHolder` costs a map update.
 */
interface DebugCounts {
  readonly subscriptions: number;
  readonly timeouts: number;
  readonly intervals: number;
  readonly holders: Readonly<Record<string, number>>;
}

const holders = new Map<string, number>();
let liveSubscriptions = 0;
const timeouts = new Set<unknown>();
const intervals = new Set<unknown>();

/** A state holder says it exists; the returned function says it has been disposed. */
export function trackHolder(name: string): () => void {
  holders.set(name, (holders.get(name) ?? 0) + 1);
  let done = false;
  return () => {
    if (done) return;
    done = true;
    holders.set(name, (holders.get(name) ?? 1) - 1);
  };
}

function debugCounts(): DebugCounts {
  return {
    subscriptions: liveSubscriptions,
    timeouts: timeouts.size,
    intervals: intervals.size,
    holders: Object.fromEntries(holders),
  };
}

function countSubscriptions(): void {
  const prototype = Observable.prototype as unknown as {
    subscribe: (this: Observable<unknown>, ...args: unknown[]) => { add(t: TeardownLogic): void };
  };
  const original = prototype.subscribe;
  prototype.subscribe = function (this: Observable<unknown>, ...args: unknown[]) {
    const subscription = original.apply(this, args);
    liveSubscriptions += 1;
    // Runs at once when the subscription is already closed, else when it closes.
    subscription.add(() => {
      liveSubscriptions -= 1;
    });
    return subscription;
  };
}

function countTimers(): void {
  const scope = globalThis as typeof globalThis & Record<string, unknown>;
  const setT = scope.setTimeout.bind(scope);
  const clearT = scope.clearTimeout.bind(scope);
  const setI = scope.setInterval.bind(scope);
  const clearI = scope.clearInterval.bind(scope);
  scope.setTimeout = ((handler: (...a: unknown[]) => void, ms?: number, ...rest: unknown[]) => {
    const id = setT(
      (...a: unknown[]) => {
        timeouts.delete(id);
        handler(...a);
      },
      ms,
      ...rest,
    );
    timeouts.add(id);
    return id;
  }) as typeof setTimeout;
  scope.clearTimeout = ((id?: ReturnType<typeof setTimeout>) => {
    timeouts.delete(id);
    clearT(id);
  }) as typeof clearTimeout;
  scope.setInterval = ((handler: (...a: unknown[]) => void, ms?: number, ...rest: unknown[]) => {
    const id = setI(handler, ms, ...rest);
    intervals.add(id);
    return id;
  }) as typeof setInterval;
  scope.clearInterval = ((id?: ReturnType<typeof setInterval>) => {
    intervals.delete(id);
    clearI(id);
  }) as typeof clearInterval;
}

export function installDebugHook(): void {
  if (import.meta.env.VITE_DEBUG_HOOK !== '1') return;
  countSubscriptions();
  countTimers();
  (window as unknown as { __zeloDebug: { counts: () => DebugCounts } }).__zeloDebug = {
    counts: debugCounts,
  };
}
