import { createContext, useContext, useEffect, useState, type ReactNode } from 'react';
import { trackHolder } from '../../platform/debug_hook';

/**
 * Holds one object for a part of the screen tree: made at the first lookup from below, disposed
 * exactly once when the part leaves the tree. React's StrictMode unmounts and mounts effects
 * again straight away; the disposal waits a microtask so that such a remount keeps the object.
 */
class ScopeHolder<T> {
  private value: { readonly object: T } | undefined;
  private mounts = 0;
  private disposed = false;
  private untrack: (() => void) | undefined;

  constructor(
    private readonly name: string,
    private readonly create: () => T,
    private readonly dispose: ((object: T) => void) | undefined,
  ) {}

  get(): T {
    if (this.disposed) throw new Error('scope used after it left the screen tree');
    if (!this.value) {
      this.value = { object: this.create() };
      this.untrack = trackHolder(this.name);
    }
    return this.value.object;
  }

  retain(): void {
    this.mounts += 1;
  }

  release(): void {
    this.mounts -= 1;
    queueMicrotask(() => {
      if (this.mounts > 0 || this.disposed) return;
      this.disposed = true;
      if (this.value && this.dispose) this.dispose(this.value.object);
      this.untrack?.();
    });
  }
}

export interface ScopeProviderProps<T> {
  readonly create: () => T;
  readonly dispose?: (object: T) => void;
  readonly children?: ReactNode;
}

export interface Scope<T> {
  readonly Provider: (props: ScopeProviderProps<T>) => ReactNode;
  /** The scope's object, made on the first call; throws outside the scope. */
  readonly use: () => T;
}

export function createScope<T>(name: string): Scope<T> {
  const Context = createContext<ScopeHolder<T> | null>(null);
  Context.displayName = name;

  function Provider({ create, dispose, children }: ScopeProviderProps<T>): ReactNode {
    // The factory of the first build is the one that counts, as with any scope.
    const [holder] = useState(() => new ScopeHolder(name, create, dispose));
    useEffect(() => {
      holder.retain();
      return () => holder.release();
    }, [holder]);
    return <Context.Provider value={holder}>{children}</Context.Provider>;
  }

  function use(): T {
    const holder = useContext(Context);
    if (!holder) throw new Error(`No ${name} found above this screen element`);
    return holder.get();
  }

  return { Provider, use };
}
