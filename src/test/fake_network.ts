import { Observable, type Subscriber } from 'rxjs';
import { setNetworkInfo, type NetworkInfo, type NetworkKind } from '../platform/network_info';
import { registerFakeReset } from './fakes';

/**
 * Network-type notifications driven by the test. Like the platform's own facility it reports
 * the present kind to each new listener at once (when it has one), then every change; an error
 * ends only the listeners that are there at that moment.
 */
export class FakeNetworkInfo implements NetworkInfo {
  private readonly listeners = new Set<Subscriber<NetworkKind>>();
  private subscribeCount = 0;

  constructor(private kind: NetworkKind | undefined = undefined) {}

  readonly changes = new Observable<NetworkKind>((subscriber) => {
    this.subscribeCount += 1;
    this.listeners.add(subscriber);
    if (this.kind !== undefined) subscriber.next(this.kind);
    return () => this.listeners.delete(subscriber);
  });

  report(kind: NetworkKind): void {
    this.kind = kind;
    for (const listener of [...this.listeners]) listener.next(kind);
  }

  fail(error: unknown): void {
    for (const listener of [...this.listeners]) {
      this.listeners.delete(listener);
      listener.error(error);
    }
  }

  get listenerCount(): number {
    return this.listeners.size;
  }

  /** How many times someone started listening, including listening again after an error. */
  get subscriptions(): number {
    return this.subscribeCount;
  }
}

export function installNetwork(initial?: NetworkKind): FakeNetworkInfo {
  const fake = new FakeNetworkInfo(initial);
  setNetworkInfo(fake);
  registerFakeReset(() => setNetworkInfo(null));
  return fake;
}
