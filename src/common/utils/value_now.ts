import type { Observable } from 'rxjs';

/**
 * The value `source` gives at once on subscription (a device setting read synchronously), or
 * `fallback` when it gives none at once or fails; the subscription ends before this returns.
 */
export function valueNow<T>(source: Observable<T>, fallback: T): T {
  let found: { readonly value: T } | null = null;
  const subscription = source.subscribe({
    next: (value) => {
      found ??= { value };
    },
    error: () => {},
  });
  subscription.unsubscribe();
  return found === null ? fallback : (found as { readonly value: T }).value;
}
