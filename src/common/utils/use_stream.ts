import { useEffect, useRef, useState } from 'react';
import type { Observable } from 'rxjs';
import { developmentWarning, reportUncaught } from '../../platform/log';

/** Commits in a row with a new source after which the caller is taken to make one per render. */
const newSourcesInARow = 50;

/**
 * The latest value of `source`, starting from `initial`. Every value redraws the caller, also
 * one equal to the previous, and an error is logged while the last good value stays on screen.
 * One subscription per mounted caller and source.
 *
 * `source` must be the same observable from one render to the next (made with `useMemo`, or
 * held by a state holder): a new one is a new subscription, whose first value redraws the
 * caller, which makes a new one again, for ever. In development that ends in an error that
 * says so.
 */
export function useStream<T>(source: Observable<T>, initial: T): T {
  const [box, setBox] = useState<{ readonly source: Observable<T>; readonly value: T }>(() => ({
    source,
    value: initial,
  }));
  useSameSourceCheck(source);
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

function useDevelopmentSourceCheck(source: Observable<unknown>): void {
  const seen = useRef<{ source: Observable<unknown> | null; inARow: number }>({
    source: null,
    inARow: 0,
  });
  useEffect(() => {
    const last = seen.current;
    last.inARow = last.source === source ? 0 : last.inARow + 1;
    last.source = source;
    if (last.inARow < newSourcesInARow) return;
    const text =
      `useStream: a new source at each of ${newSourcesInARow} renders in a row; ` +
      'keep the same observable across renders (useMemo, or a state holder)';
    developmentWarning(text);
    throw new Error(text);
  });
}

const useSameSourceCheck: (source: Observable<unknown>) => void = import.meta.env.DEV
  ? useDevelopmentSourceCheck
  : () => undefined;
