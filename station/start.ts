/**
 * What `npm start` runs: the local station, a production build of the app with the station's
 * addresses, and a static server for it, all on loopback until Ctrl-C, a stop signal, or the end
 * of the npm that started it.
 *   node --import tsx station/start.ts [--port N] [--station-port N] [--icecast-port N]
 *
 * The ports asked for are checked before anything is built: a second start on a taken port
 * stops with a plain message and touches nothing of the first. Each start builds into a folder
 * of its own (dist-station/run-<pid>, removed when it stops), so two starts in one clone never
 * serve each other's build with the other's station addresses in it.
 */
import { rmSync } from 'node:fs';
import { buildApp, removeLeftoverRuns, runFolder } from './build_app';
import { startedLines } from './banner';
import { endWithLaunchers } from './lifecycle';
import { commandPorts, portTakenMessage } from './port_check';
import { serveStatic } from './static_server';
import { startStation } from './station';

const args = await commandPorts(
  process.argv.slice(2),
  ['port', 'station-port', 'icecast-port'],
  'npm start',
);

const givenFolder = process.env.ZELO_OUT_DIR || undefined;
const ownFolder = givenFolder === undefined;
if (ownFolder) removeLeftoverRuns('dist-station');
const outDir = givenFolder ?? runFolder('dist-station');

// Watched from the first moment, so that a launcher that goes while the station starts counts.
let station: Awaited<ReturnType<typeof startStation>> | null = null;
let app: Awaited<ReturnType<typeof serveStatic>> | null = null;
let stopping: Promise<void> | null = null;
const stopAll = async (code: number): Promise<never> => {
  stopping ??= (async () => {
    await app?.stop();
    await station?.stop();
    if (ownFolder) rmSync(outDir, { recursive: true, force: true });
  })();
  await stopping;
  process.exit(code);
};
endWithLaunchers((code) => void stopAll(code));

station = await startStation({
  port: args['station-port'],
  icecastPort: args['icecast-port'],
  handleSignals: false,
});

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

process.stdout.write(startedLines(app?.url ?? '', station, 'the production build'));
