import { createContext, useContext, useEffect, useState, type ReactNode } from 'react';
import { Lifetime } from '../utils/lifetime';
import { trackHolder } from '../../platform/debug_hook';

/**
 * Holds one object for a part of the screen tree: made at the first lookup from below, disposed
 * exactly once when the part leaves the tree. React's StrictMode unmounts and mounts effects
 * again straight away; the disposal waits a microtask so that such a remount keeps the object.
 */
class ScopeHolder<T> {
  private value: { readonly object: T } | undefined;
  private mounts = 0;
  private readonly lifetime = new Lifetime();

  constructor(
    private readonly name: string,
    private readonly create: () => T,
    private readonly dispose: ((object: T) => void) | undefined,
  ) {}

  get(): T {
    if (this.lifetime.ended) throw new Error('scope used after it left the screen tree');
    if (!this.value) {
      const value = { object: this.create() };
      this.value = value;
      const { dispose } = this;
      if (dispose) this.lifetime.add(() => dispose(value.object));
      this.lifetime.add(trackHolder(this.name));
    }
    return this.value.object;
  }

  retain(): void {
    this.mounts += 1;
  }

  release(): void {
    this.mounts -= 1;
    queueMicrotask(() => {
      if (this.mounts === 0) this.lifetime.end();
    });
  }
}

/** What a scope makes its object from. */
export interface ScopeOptions<T> {
  readonly create: () => T;
  readonly dispose?: (object: T) => void;
  /**
   * The values the object is made from. When one of them changes, the scope disposes its object
   * and makes a new one at the next lookup; without inputs, the first build's factory is the
   * one that counts for the scope's whole life.
   */
  readonly inputs?: readonly unknown[];
}

function sameInputs(a: readonly unknown[] | undefined, b: readonly unknown[] | undefined): boolean {
  if (a === b) return true;
  if (!a || !b || a.length !== b.length) return false;
  return a.every((value, index) => Object.is(value, b[index]));
}

function useHolder<T>(name: string, { create, dispose, inputs }: ScopeOptions<T>): ScopeHolder<T> {
  const [held, setHeld] = useState(() => ({
    inputs,
    holder: new ScopeHolder(name, create, dispose),
  }));
  let current = held;
  if (!sameInputs(held.inputs, inputs)) {
    current = { inputs, holder: new ScopeHolder(name, create, dispose) };
    setHeld(current);
  }
  const { holder } = current;
  useEffect(() => {
    holder.retain();
    return () => holder.release();
  }, [holder]);
  return holder;
}

/**
 * An object owned by the calling component alone, with a scope's life: made at the first build,
 * made again when an input changes, disposed exactly once when it is replaced or the component
 * leaves the tree.
 */
export function useScopedObject<T>(name: string, options: ScopeOptions<T>): T {
  return useHolder(name, options).get();
}

interface ScopeProviderProps<T> extends ScopeOptions<T> {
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

  function Provider({ children, ...options }: ScopeProviderProps<T>): ReactNode {
    const holder = useHolder(name, options);
    return <Context.Provider value={holder}>{children}</Context.Provider>;
  }

  function use(): T {
    const holder = useContext(Context);
    if (!holder) throw new Error(`No ${name} found above this screen element`);
    return holder.get();
  }

  return { Provider, use };
}
