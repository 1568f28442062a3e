/** For the tests that run a command: its output, and a wait for a line of it with a bound. */
export async function waitForOutput(
  text: RegExp,
  output: () => string,
  withinMs: number,
): Promise<RegExpExecArray> {
  const deadline = Date.now() + withinMs;
  for (;;) {
    const match = text.exec(output());
    if (match) return match;
    if (Date.now() > deadline) throw new Error(`no ${String(text)} in:\n${output()}`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}
