import { act, render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { useSyncExternalStoreWithSelector } from './external_store';

interface State {
  readonly count: number;
  readonly other: number;
}

/** A store like a library's: a snapshot replaced on each change, and its listeners told. */
function store(first: State) {
  let state = first;
  const listeners = new Set<() => void>();
  return {
    subscribe: (listener: () => void) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    getSnapshot: () => state,
    set(next: State) {
      state = next;
      listeners.forEach((listener) => listener());
    },
    listeners,
  };
}

const sameCount = (a: { count: number }, b: { count: number }) => a.count === b.count;

function watch(source: ReturnType<typeof store>, isEqual?: typeof sameCount) {
  const seen: Array<{ count: number }> = [];
  function Counter() {
    // A new selector at every render, as inline selectors are.
    const selection = useSyncExternalStoreWithSelector(
      source.subscribe,
      source.getSnapshot,
      null,
      (state: State) => ({ count: state.count }),
      isEqual,
    );
    seen.push(selection);
    return <p>{selection.count}</p>;
  }
  return { seen, ...render(<Counter />) };
}

describe('useSyncExternalStoreWithSelector', () => {
  it('draws again when the selection changes, and keeps the equal one when it does not', () => {
    const source = store({ count: 1, other: 1 });
    const { seen, container } = watch(source, sameCount);
    const first = seen.at(-1);
    act(() => source.set({ count: 1, other: 2 }));
    expect(seen.at(-1)).toBe(first);
    act(() => source.set({ count: 2, other: 2 }));
    expect(container.textContent).toBe('2');
    expect(seen.at(-1)).toEqual({ count: 2 });
    expect(seen.at(-1)).not.toBe(first);
  });

  it('without an equality gives each new snapshot a new selection', () => {
    const source = store({ count: 1, other: 1 });
    const { seen } = watch(source);
    const first = seen.at(-1);
    act(() => source.set({ count: 1, other: 2 }));
    expect(seen.at(-1)).toEqual(first);
    expect(seen.at(-1)).not.toBe(first);
  });

  it('lets go of the store when the component goes', () => {
    const source = store({ count: 1, other: 1 });
    const { unmount } = watch(source, sameCount);
    expect(source.listeners.size).toBe(1);
    unmount();
    expect(source.listeners.size).toBe(0);
  });
});
