import { clock } from '../../platform/clock';

/**
 * One value kept in memory for a limited time. An expired value stays until the next `set`
 * replaces it, but is no longer given out.
 */
export class LimitedRamCache<T> {
  private value: T | undefined;
  private storedAt: Date | undefined;

  /** @param validityMs how long a stored value stays valid, in milliseconds */
  constructor(private readonly validityMs: number) {}

  set(value: T): void {
    this.value = value;
    this.storedAt = clock().now();
  }

  getValid(): T | undefined {
    const now = clock().now();
    if (this.storedAt === undefined || this.value === undefined) return undefined;
    // A clock set back gives a negative age, which still counts as valid.
    const ageMs = Math.trunc(now.getTime() - this.storedAt.getTime());
    return ageMs > this.validityMs ? undefined : this.value;
  }
}
