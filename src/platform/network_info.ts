import { Observable } from 'rxjs';

/** The kind of the active network, as the banner needs it. */
export type NetworkKind = 'wifi' | 'mobile' | 'none';

export interface NetworkInfo {
  /** The present kind at once, then every change. */
  readonly changes: Observable<NetworkKind>;
}

interface NetworkConnectionLike extends EventTarget {
  readonly type?: string;
}

function connectionOf(nav: Navigator): NetworkConnectionLike | undefined {
  return (nav as Navigator & { connection?: NetworkConnectionLike }).connection;
}

/**
 * Only the connection's `type` says mobile data; `effectiveType` describes speed, not cost, and
 * a fast phone network must still count as mobile data. A browser without `connection` (a
 * desktop on a cable) is online and not on mobile data.
 */
export function classifyNetwork(onLine: boolean, type: string | undefined): NetworkKind {
  if (!onLine || type === 'none') return 'none';
  if (type === 'cellular' || type === 'bluetooth') return 'mobile';
  return 'wifi';
}

class WebNetworkInfo implements NetworkInfo {
  readonly changes = new Observable<NetworkKind>((subscriber) => {
    const report = () => {
      subscriber.next(classifyNetwork(navigator.onLine, connectionOf(navigator)?.type));
    };
    const connection = connectionOf(navigator);
    window.addEventListener('online', report);
    window.addEventListener('offline', report);
    connection?.addEventListener('change', report);
    report();
    return () => {
      window.removeEventListener('online', report);
      window.removeEventListener('offline', report);
      connection?.removeEventListener('change', report);
    };
  });
}

let current: NetworkInfo | undefined;

/** The process-wide instance, created on first use. */
export function networkInfo(): NetworkInfo {
  return (current ??= new WebNetworkInfo());
}

export function setNetworkInfo(next: NetworkInfo | null): void {
  current = next ?? undefined;
}
