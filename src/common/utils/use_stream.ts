import { useEffect, useState } from 'react';
import type { Observable } from 'rxjs';
import { reportUncaught } from '../../platform/log';

/**
 * The latest value of `source`, starting from `initial`. Every value redraws the caller, also
 * one equal to the previous, and an error is logged while the last good value stays on screen.
 * One subscription per mounted caller and source.
 */
export function useStream<T>(source: Observable<T>, initial: T): T {
  const [box, setBox] = useState<{ readonly source: Observable<T>; readonly value: T }>(() => ({
    source,
    value: initial,
  }));
  useEffect(() => {
    const subscription = source.subscribe({
      next: (value) => setBox({ source, value }),
      error: (error: unknown) => reportUncaught(error),
    });
    return () => subscription.unsubscribe();
  }, [source]);
  // A new source starts again from the initial value, not from the old source's last value.
  return box.source === source ? box.value : initial;
}
