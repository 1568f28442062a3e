/**
 * Named method channels between the app and its native side. On a phone the native side is
 * platform code behind Capacitor; on the web it is code of the same page (src/native), which
 * registers on this in-page registry. Each end of a channel has at most one handler of incoming
 * calls, and a call always crosses to the other end on a later turn of the event loop, with its
 * argument copied as the standard method codec would copy it.
 */

/** A value the standard method codec can carry. */
export type CodecValue =
  | null
  | boolean
  | number
  | string
  | Uint8Array
  | readonly CodecValue[]
  | { readonly [key: string]: CodecValue };

export interface MethodCall {
  readonly method: string;
  readonly arguments: CodecValue;
}

type MethodCallHandler = (call: MethodCall) => Promise<CodecValue | void> | CodecValue | void;

/** An error reply: the other end's handler failed. */
export class PlatformException extends Error {
  constructor(
    readonly code: string,
    message: string,
    readonly details: CodecValue = null,
  ) {
    super(message);
    this.name = 'PlatformException';
  }

  override toString(): string {
    return `PlatformException(${this.code}, ${this.message}, ${JSON.stringify(this.details)})`;
  }
}

/** The other end has no handler on this channel. */
export class MissingPluginException extends Error {
  constructor(method: string, channel: string) {
    super(`No implementation found for method ${method} on channel ${channel}`);
    this.name = 'MissingPluginException';
  }
}

/** A value the codec cannot write; the call never leaves this end. */
export class UnsupportedValueException extends Error {
  constructor(value: unknown) {
    super(
      `Invalid argument: unsupported value for the standard method codec: ${describeValue(value)}`,
    );
    this.name = 'UnsupportedValueException';
  }
}

function describeValue(value: unknown): string {
  if (typeof value === 'function') return 'a function';
  if (typeof value === 'symbol') return value.toString();
  if (typeof value === 'bigint') return `${value}n`;
  if (value === undefined) return 'undefined';
  if (typeof value === 'object' && value !== null)
    return `an instance of ${value.constructor?.name ?? 'Object'}`;
  if (typeof value === 'number' || typeof value === 'boolean' || typeof value === 'string')
    return String(value);
  return typeof value;
}

/**
 * Copies a value as writing and reading it with the standard codec would: maps with string keys
 * (plain objects or `Map`s) come out as plain objects, lists as arrays, bytes as new bytes;
 * anything else throws, as does a list or map that contains itself.
 */
function codecCopy(value: unknown, seen: Set<object> = new Set()): CodecValue {
  if (value === null || value === undefined) return null;
  switch (typeof value) {
    case 'boolean':
    case 'string':
    case 'number':
      return value;
    case 'object':
      break;
    default:
      throw new UnsupportedValueException(value);
  }
  if (value instanceof Uint8Array) return new Uint8Array(value);
  if (seen.has(value)) throw new UnsupportedValueException(value);
  seen.add(value);
  try {
    if (Array.isArray(value)) return value.map((item) => codecCopy(item, seen));
    if (value instanceof Map) {
      const copy: Record<string, CodecValue> = {};
      for (const [key, item] of value) {
        if (typeof key !== 'string') throw new UnsupportedValueException(key);
        copy[key] = codecCopy(item, seen);
      }
      return copy;
    }
    const prototype: unknown = Object.getPrototypeOf(value);
    if (prototype !== Object.prototype && prototype !== null)
      throw new UnsupportedValueException(value);
    const copy: Record<string, CodecValue> = {};
    for (const [key, item] of Object.entries(value)) copy[key] = codecCopy(item, seen);
    return copy;
  } finally {
    seen.delete(value);
  }
}

type End = 'app' | 'native';

interface ChannelEnds {
  app: MethodCallHandler | null;
  native: MethodCallHandler | null;
}

const registry = new Map<string, ChannelEnds>();

function endsOf(name: string): ChannelEnds {
  let ends = registry.get(name);
  if (!ends) {
    ends = { app: null, native: null };
    registry.set(name, ends);
  }
  return ends;
}

function errorMessage(error: unknown): string {
  if (error instanceof Error) return error.message || error.name;
  return String(error);
}

class ChannelEnd {
  constructor(
    readonly name: string,
    private readonly end: End,
  ) {}

  /** Installs the handler of calls from the other end; a new handler replaces the old one. */
  setMethodCallHandler(handler: MethodCallHandler | null): void {
    endsOf(this.name)[this.end] = handler;
  }

  /**
   * Calls `method` at the other end. The promise gives the reply, or fails with a
   * `PlatformException` (the handler failed), a `MissingPluginException` (no handler) or an
   * `UnsupportedValueException` (the argument cannot be sent).
   */
  async invokeMethod<T extends CodecValue | undefined = CodecValue>(
    method: string,
    argument?: unknown,
  ): Promise<T> {
    const call: MethodCall = { method, arguments: codecCopy(argument) };
    // A real channel crosses to another thread; the other end never runs inside the caller's turn.
    await Promise.resolve();
    const other = endsOf(this.name)[this.end === 'app' ? 'native' : 'app'];
    if (!other) throw new MissingPluginException(method, this.name);
    let reply: CodecValue | void;
    try {
      reply = await other(call);
    } catch (error) {
      if (error instanceof PlatformException)
        throw new PlatformException(error.code, error.message, error.details);
      throw new PlatformException('error', errorMessage(error));
    }
    return codecCopy(reply) as T;
  }
}

/** The app's end of a named channel. */
export class MethodChannel extends ChannelEnd {
  constructor(name: string) {
    super(name, 'app');
  }
}

/** The native side's end of a named channel (on the web, the web media player). */
export class NativeMethodChannel extends ChannelEnd {
  constructor(name: string) {
    super(name, 'native');
  }
}

/** Forgets every handler of both ends; for tests that start from a page with nothing installed. */
export function resetMethodChannels(): void {
  registry.clear();
}
