import { useEffect, useMemo, useRef, useSyncExternalStore } from 'react';

/**
 * The external-store hooks under the names of React's old shim package, which libraries still
 * ask for: the renderer's own `useSyncExternalStore`, and the same with a selector. The shim
 * package itself is CommonJS, and a CommonJS module asking for React would make the bundler
 * keep every export of the renderer in the first screen's script.
 */
export { useSyncExternalStore };

/**
 * `selector`'s view of the store's snapshot. A snapshot seen before gives its selection again;
 * a new selection that `isEqual` finds equal to the one before gives that one, so that a
 * component re-renders only when what it selects has changed.
 */
export function useSyncExternalStoreWithSelector<Snapshot, Selection>(
  subscribe: (onStoreChange: () => void) => () => void,
  getSnapshot: () => Snapshot,
  getServerSnapshot: undefined | null | (() => Snapshot),
  selector: (snapshot: Snapshot) => Selection,
  isEqual?: (a: Selection, b: Selection) => boolean,
): Selection {
  // The selection last committed: a new selector (an inline function, say) starts from it.
  const committed = useRef<{ readonly value: Selection } | null>(null);
  const [getSelection, getServerSelection] = useMemo(() => {
    // The last snapshot this selector saw, and what it gave.
    const memo: { last: { readonly snapshot: Snapshot; readonly selection: Selection } | null } = {
      last: null,
    };
    const select = (snapshot: Snapshot): Selection => {
      const last = memo.last;
      if (last !== null && Object.is(last.snapshot, snapshot)) return last.selection;
      const selection = selector(snapshot);
      const previous = last !== null ? { value: last.selection } : committed.current;
      const kept =
        isEqual !== undefined && previous !== null && isEqual(previous.value, selection)
          ? previous.value
          : selection;
      memo.last = { snapshot, selection: kept };
      return kept;
    };
    return [
      () => select(getSnapshot()),
      getServerSnapshot == null ? undefined : () => select(getServerSnapshot()),
    ] as const;
  }, [getSnapshot, getServerSnapshot, selector, isEqual]);
  const value = useSyncExternalStore(subscribe, getSelection, getServerSelection);
  useEffect(() => {
    committed.current = { value };
  }, [value]);
  return value;
}
