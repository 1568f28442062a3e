import { parseArgs, type ParseArgsOptionDescriptor, type ParseArgsOptionsConfig } from 'node:util';

/**
 * The command line of a station script: each port option (`--name N` or `--name=N`) as a
 * number, or undefined when absent, and each flag as true or false. An unknown option, a stray
 * argument or a port outside 1 to 65535 fails with a message that names it.
 */
export function readArgs<const P extends string, const F extends string = never>(
  args: readonly string[],
  ports: readonly P[],
  flags: readonly F[] = [],
): Record<P, number | undefined> & Record<F, boolean> {
  const options: ParseArgsOptionsConfig = Object.fromEntries<ParseArgsOptionDescriptor>([
    ...ports.map((name) => [name, { type: 'string' }] as const),
    ...flags.map((name) => [name, { type: 'boolean' }] as const),
  ]);
  const values: Readonly<Record<string, unknown>> = parseArgs({ args: [...args], options }).values;
  const read: Record<string, number | boolean | undefined> = {};
  for (const name of ports) read[name] = portOf(name, values[name]);
  for (const name of flags) read[name] = values[name] === true;
  return read as Record<P, number | undefined> & Record<F, boolean>;
}

function portOf(name: string, value: unknown): number | undefined {
  if (value === undefined) return undefined;
  const text = typeof value === 'string' ? value : '';
  const port = Number(text);
  if (!/^\d+$/.test(text) || port < 1 || port > 65535) {
    throw new Error(`--${name} needs a port number from 1 to 65535, not "${text}"`);
  }
  return port;
}
