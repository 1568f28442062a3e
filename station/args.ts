/** The value of `--name N` as a port number, or undefined when absent. */
export function parsePort(args: readonly string[], name: string): number | undefined {
  const index = args.indexOf(name);
  if (index < 0) return undefined;
  const text = args[index + 1] ?? '';
  const port = Number(text);
  if (!/^\d+$/.test(text) || port < 1 || port > 65535) {
    throw new Error(`${name} needs a port number from 1 to 65535, not "${text}"`);
  }
  return port;
}
