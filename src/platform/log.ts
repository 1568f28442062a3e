/** The debug log: one plain line per event, no levels, no time stamps. */
import { whenIdle } from './idle';

export type LogSink = (line: string) => void;

/**
 * The console's lines of the page's start wait for its first idle moment, which comes after the
 * first screen's frame: with a debugger listening, a line (the whole schedule's text among them)
 * costs more than the work it tells of, and nobody reads it sooner. They wait a second at most,
 * never more than `heldLinesMax` of them, and never past the page's end; from then on each line
 * is written as it comes.
 */
const heldMs = 1000;
const heldLinesMax = 200;

/** The start's lines not yet written; undefined once the start is over. */
let held: string[] | undefined = [];

function writeHeldLines(): void {
  const lines = held ?? [];
  held = undefined;
  for (const line of lines) console.log(line);
}

const consoleSink: LogSink = (line) => {
  if (held === undefined) {
    console.log(line);
    return;
  }
  if (held.length === 0) {
    whenIdle(writeHeldLines, heldMs);
    // A page closed or reloaded that soon still writes them.
    globalThis.addEventListener?.('pagehide', writeHeldLines, { once: true });
  }
  held.push(line);
  if (held.length >= heldLinesMax) writeHeldLines();
};

let sink: LogSink = consoleSink;

export function debugLog(line: string): void {
  sink(line);
}

/**
 * Tests and native shells replace where the lines go, and the lines come to them as they are
 * written; `null` restores the console. The console's lines held so far are written first.
 */
export function setLogSink(next: LogSink | null): void {
  writeHeldLines();
  sink = next ?? consoleSink;
}

/** The text an error contributes to a log line: its message, or its own text form. */
export function errorText(error: unknown): string {
  if (error instanceof Error) return error.message || error.name;
  return String(error);
}

/**
 * An error that nothing awaits (a failed step of a pipeline, a channel call whose reply is
 * ignored) ends here: one line, and the app goes on.
 */
export function reportUncaught(error: unknown): void {
  debugLog(errorText(error));
}

/** A fault of the app's own code, said in development and tests only; never a debug line. */
export function developmentWarning(text: string): void {
  if (import.meta.env.DEV) console.warn(text);
}
