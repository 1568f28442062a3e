import { debugLog, errorText } from '../../platform/log';

/**
 * Code of the app's own that loads on demand, once: what its loader gives, once it has come. A
 * load that fails (no network before the service worker has the file, or a host that has moved
 * on to a newer version) is one debug line, "`what`: " and the error, and the next call tries
 * again; nothing waiting on it ever sees the failure.
 */
export class CodeOnDemand<T> {
  private value: T | null = null;
  private loading: Promise<T | null> | null = null;
  private readonly listeners = new Set<() => void>();

  constructor(
    private readonly what: string,
    private readonly load: () => Promise<T>,
  ) {}

  /** What the code gave, once it has come; else null. */
  get loaded(): T | null {
    return this.value;
  }

  /** Fetches the code unless it is here or on its way; yields what it gave, or null after a failure. */
  fetch(): Promise<T | null> {
    if (this.value !== null) return Promise.resolve(this.value);
    this.loading ??= this.load()
      .then(
        (value): T | null => {
          this.value = value;
          for (const listener of [...this.listeners]) listener();
          return value;
        },
        (error: unknown) => {
          debugLog(`${this.what}: ${errorText(error)}`);
          return null;
        },
      )
      .finally(() => {
        this.loading = null;
      });
    return this.loading;
  }

  /** Called once the code has come. */
  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };
}
