/**
 * The configuration request that the page's own head script sends as the page arrives, before
 * any of the app's code has downloaded (the script is written into index.html at build time and
 * allowed by its hash in the page's policy). The HTTP client takes it over in place of a fetch
 * of its own, so the answer may already be in by the time the app asks for it.
 */
interface EarlyRequest {
  readonly url: string;
  /** When it was sent, on the wall clock (milliseconds since the epoch). */
  readonly at: number;
  readonly response: Promise<Response>;
  abort(): void;
}

/** The global the head script sets (its name is written in vite.config.ts too). */
const earlyRequestGlobal = 'zeloEarlyRequest';

function pending(url: string): EarlyRequest | undefined {
  const early = (globalThis as unknown as Record<string, EarlyRequest | undefined>)[
    earlyRequestGlobal
  ];
  return early?.url === url ? early : undefined;
}

/** When the page's early request for `url` was sent, if there is one not yet taken. */
export function earlyRequestSentAt(url: string): number | undefined {
  return pending(url)?.at;
}

/** The page's early request for `url`, once: a later call, or one for another address, gets none. */
export function takeEarlyRequest(url: string): EarlyRequest | undefined {
  const early = pending(url);
  if (early !== undefined) {
    Reflect.deleteProperty(globalThis, earlyRequestGlobal);
  }
  return early;
}
