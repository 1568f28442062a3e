/**
 * What the engine suites need of a browser, whatever drives it: a fresh profile per test, a
 * page that navigates, runs a function, presses a button by the name a listener reads, and the
 * app's console lines with the faults the engine reported.
 */

/** A function that runs in the page; it is sent as source text, so it may use only its arguments. */
export type PageFunction<A extends unknown[], R> = (...args: A) => R | Promise<R>;

export interface EnginePage {
  goto(url: string): Promise<void>;
  reload(): Promise<void>;
  evaluate<A extends unknown[], R>(fn: PageFunction<A, R>, ...args: A): Promise<R>;
  /** The value of a script expression (for page code built from several functions). */
  evaluateExpression<R>(expression: string): Promise<R>;
  /** A real press (the driver's input, not a script) on the visible button named `name`. */
  press(name: string): Promise<void>;
  /** A real press of the Escape key, on whatever has the focus. */
  pressEscape(): Promise<void>;
  /** A real tap (a mouse click) at a point of the viewport. */
  tapAt(x: number, y: number): Promise<void>;
  /** How many windows or tabs the browser has open for this page's profile, as the driver counts them. */
  windowCount(): Promise<number>;
  /** Console lines of every document this page has shown, oldest first. */
  consoleLines(): Promise<string[]>;
  /** Errors, warnings and uncaught exceptions of every document this page has shown. */
  faults(): Promise<string[]>;
  close(): Promise<void>;
}

export interface Engine {
  readonly name: string;
  /** A page in a profile of its own: storage, caches and service workers start empty. */
  newPage(): Promise<EnginePage>;
  stop(): Promise<void>;
}

/** Waits until `probe` gives a value that `accept` takes, and returns it. */
export async function waitUntil<T>(
  what: string,
  probe: () => Promise<T>,
  accept: (value: T) => boolean = Boolean,
  timeoutMs = 20_000,
): Promise<T> {
  const deadline = Date.now() + timeoutMs;
  let last: T | undefined;
  let lastError: unknown;
  for (;;) {
    try {
      last = await probe();
      if (accept(last)) return last;
    } catch (error) {
      lastError = error;
    }
    if (Date.now() > deadline) {
      const seen = lastError instanceof Error ? lastError.message : JSON.stringify(last);
      throw new Error(`waited ${timeoutMs} ms for ${what}; last seen: ${seen}`);
    }
    await new Promise((resolve) => setTimeout(resolve, 150));
  }
}

/**
 * Runs one press, again if the button was drawn anew between finding and pressing it (React
 * replaces the control as the playback state changes), as a listener's second tap would.
 */
export async function pressRedrawn(press: () => Promise<void>): Promise<void> {
  for (let attempt = 1; ; attempt += 1) {
    try {
      await press();
      return;
    } catch (error) {
      if (!(error instanceof Error) || !REDRAWN.test(error.message) || attempt >= 4) throw error;
      // The new control is drawn on the next frame or so.
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
  }
}

/**
 * How each driver says that the element it found is gone from the page: WebKit's WebDriver
 * "stale element", Firefox's BiDi "detached" or, when the node left between finding its box and
 * pressing it, "not clickable".
 */
const REDRAWN = /detached|stale element|not clickable/i;

/** An expression that calls `fn`, sent as its source text, with `args`. */
export function callExpression(fn: (...args: never[]) => unknown, ...args: unknown[]): string {
  return `(${fn.toString()})(${args.map((arg) => JSON.stringify(arg)).join(', ')})`;
}

/**
 * The visible button (or link) whose accessible name is `name`: its label, else its text. Runs
 * in the page.
 */
export function findButton(name: string): Element | null {
  const candidates = document.querySelectorAll('button, [role="button"], [role="tab"], a[href]');
  for (const element of Array.from(candidates)) {
    const label = element.getAttribute('aria-label') ?? element.textContent ?? '';
    if (label.trim() !== name) continue;
    if (element.getClientRects().length === 0) continue;
    // Only a button a tap would reach: not while the launch screen or a dialog still covers it.
    // One below the fold is scrolled to by the press itself.
    const box = element.getBoundingClientRect();
    const [x, y] = [box.left + box.width / 2, box.top + box.height / 2];
    const inView = x >= 0 && y >= 0 && x < window.innerWidth && y < window.innerHeight;
    const top = inView ? document.elementFromPoint(x, y) : element;
    if (top === null || !element.contains(top)) continue;
    return element;
  }
  return null;
}
