/**
 * What `npm run dev` runs: the local station and Vite's development server with the station's
 * addresses, on loopback until Ctrl-C, a stop signal, or the end of the npm that started it; the
 * app's modules reload as they are edited. Vite runs in this process, so that nothing of it can
 * outlive the station's end.
 *   node --import tsx station/dev.ts [--port N] [--station-port N] [--icecast-port N]
 */
import { createServer, type ViteDevServer } from 'vite';
import { startedLines } from './banner';
import { buildEnv, repoRoot } from './build_app';
import { endWithLaunchers } from './lifecycle';
import { commandPorts } from './port_check';
import { startStation, type Station } from './station';

const args = await commandPorts(
  process.argv.slice(2),
  ['port', 'station-port', 'icecast-port'],
  'npm run dev',
);

let station: Station | null = null;
let vite: ViteDevServer | null = null;
let stopping: Promise<void> | null = null;
const stopAll = async (code: number): Promise<never> => {
  stopping ??= (async () => {
    await vite?.close();
    await station?.stop();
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
  // Vite's configuration reads the station's addresses from the environment, as a build does.
  Object.assign(process.env, buildEnv(station));
  vite = await createServer({
    root: repoRoot,
    server: { host: '127.0.0.1', port: args.port, strictPort: args.port !== undefined },
  });
  await vite.listen();
} catch (error) {
  process.stderr.write(`${error instanceof Error ? error.message : String(error)}\n`);
  await stopAll(1);
}

const url = vite?.resolvedUrls?.local[0] ?? '';
process.stdout.write(
  startedLines(url, station, 'Vite’s development server: modules reload as they are edited'),
);
