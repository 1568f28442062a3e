/**
 * What `npm start` runs: the local station, a production build of the app with the station's
 * addresses, and a static server for it, all on loopback until Ctrl-C.
 *   npx tsx station/start.ts [--port N] [--station-port N] [--icecast-port N]
 */
import { readArgs } from './args';
import { buildApp } from './build_app';
import { serveStatic } from './static_server';
import { startStation } from './station';

const args = readArgs(process.argv.slice(2), ['port', 'station-port', 'icecast-port']);
const outDir = process.env.ZELO_OUT_DIR ?? 'dist-station';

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
  }
  process.exit(code);
};
process.on('SIGINT', () => void stopAll(130));
process.on('SIGTERM', () => void stopAll(143));

try {
  await buildApp(station, outDir);
  app = await serveStatic(outDir, args.port ?? 0);
} catch (error) {
  process.stderr.write(`${error instanceof Error ? error.message : String(error)}\n`);
  await stopAll(1);
}

process.stdout.write(
  [
    '',
    `Open the app: ${app?.url ?? ''}/`,
    `  station        ${station.stationUrl} (control API under /__control/)`,
    `  live stream    ${station.liveUrl}`,
    'Ctrl-C stops everything.',
    '',
  ].join('\n'),
);
