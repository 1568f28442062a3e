import { Observable, type TeardownLogic } from 'rxjs';

/**
 * Counters for finding leaks from outside the app (the leak tests read them through
 * `window.__zeloDebug`): live RxJS subscriptions, pending timers and live state holders; and a
 * record of the console for engines whose driver has no console of its own. Only
 * builds made with VITE_DEBUG_HOOK=1 install it; elsewhere `trackHolder` costs a map update.
 */
interface DebugCounts {
  readonly subscriptions: number;
  readonly timeouts: number;
  readonly intervals: number;
  readonly holders: Readonly<Record<string, number>>;
}

const holders = new Map<string, number>();
let liveSubscriptions = () => 0;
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

/** The state holders alive now, by name: the ones that were made and not yet disposed. */
export function liveHolders(): Readonly<Record<string, number>> {
  return Object.fromEntries([...holders].filter(([, count]) => count !== 0));
}

function debugCounts(): DebugCounts {
  return {
    subscriptions: liveSubscriptions(),
    timeouts: timeouts.size,
    intervals: intervals.size,
    holders: Object.fromEntries(holders),
  };
}

/**
 * Counts the RxJS subscriptions opened from now on while they stay open, until `stop`: for the
 * debug hook, and for the tests' check that a screen which leaves ends what it started.
 */
export function countSubscriptions(): { readonly live: () => number; readonly stop: () => void } {
  const prototype = Observable.prototype as unknown as {
    subscribe: (this: Observable<unknown>, ...args: unknown[]) => { add(t: TeardownLogic): void };
  };
  const original = prototype.subscribe;
  let live = 0;
  prototype.subscribe = function (this: Observable<unknown>, ...args: unknown[]) {
    const subscription = original.apply(this, args);
    live += 1;
    // Runs at once when the subscription is already closed, else when it closes.
    subscription.add(() => {
      live -= 1;
    });
    return subscription;
  };
  return {
    live: () => live,
    stop: () => {
      prototype.subscribe = original;
    },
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
  // Needed where Node's timers are typed too (the unit tests' configuration).
  // eslint-disable-next-line @typescript-eslint/no-unnecessary-type-assertion
  scope.clearTimeout = ((id?: ReturnType<typeof setTimeout>) => {
    timeouts.delete(id);
    clearT(id);
  }) as typeof clearTimeout;
  scope.setInterval = ((handler: (...a: unknown[]) => void, ms?: number, ...rest: unknown[]) => {
    const id = setI(handler, ms, ...rest);
    intervals.add(id);
    return id;
  }) as typeof setInterval;
  // Needed where Node's timers are typed too (the unit tests' configuration).
  // eslint-disable-next-line @typescript-eslint/no-unnecessary-type-assertion
  scope.clearInterval = ((id?: ReturnType<typeof setInterval>) => {
    intervals.delete(id);
    clearI(id);
  }) as typeof clearInterval;
}

/** What the page wrote to its console, for drivers that cannot read the console themselves. */
interface ConsoleRecord {
  readonly lines: string[];
  /** Errors and warnings written, exceptions nothing caught, addresses the policy blocked. */
  readonly faults: string[];
}

function recordConsole(): () => ConsoleRecord {
  const lines: string[] = [];
  const faults: string[] = [];
  const text = (args: unknown[]): string => args.map((arg) => String(arg)).join(' ');
  for (const level of ['log', 'info', 'debug', 'warn', 'error'] as const) {
    const original = console[level].bind(console);
    console[level] = (...args: unknown[]) => {
      lines.push(text(args));
      if (level === 'warn' || level === 'error') faults.push(`${level}: ${text(args)}`);
      original(...args);
    };
  }
  window.addEventListener('error', (event) => {
    faults.push(`uncaught: ${event.message}`);
  });
  window.addEventListener('unhandledrejection', (event) => {
    faults.push(`unhandled rejection: ${String(event.reason)}`);
  });
  document.addEventListener('securitypolicyviolation', (event) => {
    faults.push(`blocked: ${event.effectiveDirective} ${event.blockedURI}`);
  });
  return () => ({ lines: [...lines], faults: [...faults] });
}

export function installDebugHook(): void {
  if (import.meta.env.VITE_DEBUG_HOOK !== '1') return;
  liveSubscriptions = countSubscriptions().live;
  countTimers();
  const consoleRecord = recordConsole();
  (
    window as unknown as {
      __zeloDebug: { counts: () => DebugCounts; console: () => ConsoleRecord };
    }
  ).__zeloDebug = {
    counts: debugCounts,
    console: consoleRecord,
  };
}
