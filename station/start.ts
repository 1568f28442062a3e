/**
 * What `npm start` runs: the local station, a production build of the app with the station's
 * addresses, and a static server for it, all on loopback until Ctrl-C.
 *   npx tsx station/start.ts [--port N] [--station-port N] [--icecast-port N]
 *
 * The ports asked for are checked before anything is built: a second start on a taken port
 * stops with a plain message and touches nothing of the first. Each start builds into a folder
 * of its own (dist-station/run-<pid>, removed when it stops), so two starts in one clone never
 * serve each other's build with the other's station addresses in it.
 */
import { rmSync } from 'node:fs';
import { readArgs } from './args';
import { buildApp, removeLeftoverRuns, runFolder } from './build_app';
import { portIsFree, portTakenMessage } from './port_check';
import { serveStatic } from './static_server';
import { startStation } from './station';

function fail(message: string): never {
  process.stderr.write(`${message}\n`);
  process.exit(1);
}

let args: Record<'port' | 'station-port' | 'icecast-port', number | undefined>;
try {
  args = readArgs(process.argv.slice(2), ['port', 'station-port', 'icecast-port']);
} catch (error) {
  fail(error instanceof Error ? error.message : String(error));
}
for (const [name, port] of Object.entries(args)) {
  if (port !== undefined && !(await portIsFree(port))) fail(portTakenMessage(`--${name}`, port));
}

const givenFolder = process.env.ZELO_OUT_DIR || undefined;
const ownFolder = givenFolder === undefined;
if (ownFolder) removeLeftoverRuns('dist-station');
const outDir = givenFolder ?? runFolder('dist-station');

const station = await startStation({
  port: args['station-port'],
  icecastPort: args['icecast-port'],
  handleSignals: false,
});

let app: Awaited<ReturnType<typeof serveStatic>> | null = null;
let stopping = false;
const stopAll = async (code: number): Promise<never> => {
  if (!stopping) {
    stopping = true;
    await app?.stop();
    await station.stop();
    if (ownFolder) rmSync(outDir, { recursive: true, force: true });
  }
  process.exit(code);
};
process.on('SIGINT', () => void stopAll(130));
process.on('SIGTERM', () => void stopAll(143));

try {
  await buildApp(station, outDir);
  app = await serveStatic(outDir, args.port ?? 0);
} catch (error) {
  // The port may have been taken while the app was building.
  const taken = (error as NodeJS.ErrnoException).code === 'EADDRINUSE';
  process.stderr.write(
    `${taken ? portTakenMessage('--port', args.port ?? 0) : error instanceof Error ? error.message : String(error)}\n`,
  );
  await stopAll(1);
}

process.stdout.write(
  [
    '',
    `Open the app: ${app?.url ?? ''}/`,
    `  station        ${station.stationUrl} (control API under /__control/)`,
    `  live stream    ${station.liveUrl} (a test tone)`,
    'Ctrl-C stops everything; run in the background, `kill <pid>` (SIGTERM) does the same.',
    `  pid            ${process.pid}`,
    '',
  ].join('\n'),
);
