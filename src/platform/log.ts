/** The debug log: one plain line per event, no levels, no time stamps. */
export type LogSink = (line: string) => void;

const consoleSink: LogSink = (line) => {
  console.log(line);
};

let sink: LogSink = consoleSink;

export function debugLog(line: string): void {
  sink(line);
}

/** Tests and native shells replace where the lines go; `null` restores the console. */
export function setLogSink(next: LogSink | null): void {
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
