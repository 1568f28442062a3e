/**
 * What the player takes on its channel, and what it refuses with an error reply: the calls'
 * arguments, checked before the player acts on any of them.
 */

/** A stop ahead: when, in milliseconds of the wall clock, and how long the fade before it is. */
export interface StopTime {
  readonly at: number;
  readonly fadeMs: number;
}

/** The longest fade "stopAt" takes: a fade is the last moments of listening, not a programme. */
const maxFadeMs = 60_000;

function isWholePercent(value: unknown): value is number {
  return typeof value === 'number' && Number.isInteger(value) && value >= 0 && value <= 100;
}

/**
 * Reads the argument of "stopAt": the JSON text of `{"at": ms, "fadeMs": ms}`, or nothing to
 * cancel the stop ahead (null). Throws on anything else.
 */
export function readStopTime(argument: unknown): StopTime | null {
  if (argument === null || argument === undefined) return null;
  const refused = new Error(
    'stopAt needs the JSON text of {"at": milliseconds, "fadeMs": 0 to 60000}, or nothing',
  );
  if (typeof argument !== 'string') throw refused;
  let json: unknown;
  try {
    json = JSON.parse(argument);
  } catch {
    throw refused;
  }
  if (typeof json !== 'object' || json === null) throw refused;
  const { at, fadeMs } = json as { at?: unknown; fadeMs?: unknown };
  if (typeof at !== 'number' || !Number.isSafeInteger(at)) throw refused;
  if (typeof fadeMs !== 'number' || !Number.isInteger(fadeMs) || fadeMs < 0 || fadeMs > maxFadeMs)
    throw refused;
  return { at, fadeMs };
}

/** Reads the "info" object of a "setMetadata" text; throws when there is none. */
export function readMetadata(argument: unknown): {
  info: Readonly<Record<string, unknown>>;
  url: string | undefined;
} {
  if (typeof argument !== 'string') throw new Error('setMetadata needs a JSON text');
  const json: unknown = JSON.parse(argument);
  const info =
    typeof json === 'object' && json !== null ? (json as { info?: unknown }).info : undefined;
  if (typeof info !== 'object' || info === null)
    throw new Error('setMetadata: no "info" object in the metadata');
  const url = (json as { url?: unknown }).url;
  return {
    info: info as Readonly<Record<string, unknown>>,
    url: typeof url === 'string' ? url : undefined,
  };
}

/**
 * Why the player refuses a call, or undefined when it takes it. A fake player of the app's
 * tests refuses the same calls.
 */
export function refusal(method: string, argument: unknown): Error | undefined {
  try {
    switch (method) {
      case 'play':
        // An address no engine plays is the player's own failure to report, not a bad call.
        if (typeof argument !== 'string') throw new Error('play needs the address of the stream');
        return undefined;
      case 'setVolume':
        if (!isWholePercent(argument))
          throw new Error('setVolume needs a whole percent from 0 to 100');
        return undefined;
      case 'setMetadata':
        readMetadata(argument);
        return undefined;
      case 'stopAt':
        readStopTime(argument);
        return undefined;
      case 'stop':
      case 'updatePlaybackState':
      case 'updateCastState':
      case 'showCastPicker':
        return undefined;
      default:
        throw new Error(`method not implemented: ${method}`);
    }
  } catch (error) {
    return error instanceof Error ? error : new Error(String(error));
  }
}
