/**
 * What `npm run dev` runs: the local station and Vite's development server with the station's
 * addresses, on loopback until Ctrl-C; the app's modules reload as they are edited.
 *   npx tsx station/dev.ts [--port N] [--station-port N] [--icecast-port N]
 */
import { spawn } from 'node:child_process';
import { readArgs } from './args';
import { buildEnv, repoRoot } from './build_app';
import { startStation } from './station';

const args = readArgs(process.argv.slice(2), ['port', 'station-port', 'icecast-port']);
const station = await startStation({
  port: args['station-port'],
  icecastPort: args['icecast-port'],
  handleSignals: false,
});

const vite = spawn(
  'npx',
  [
    'vite',
    '--host',
    '127.0.0.1',
    ...(args.port === undefined ? [] : ['--port', String(args.port)]),
  ],
  { cwd: repoRoot, env: { ...process.env, ...buildEnv(station) }, stdio: 'inherit' },
);
const stop = async (code: number): Promise<never> => {
  vite.kill('SIGTERM');
  await station.stop();
  process.exit(code);
};
vite.once('exit', (code) => void stop(code ?? 1));
process.on('SIGINT', () => void stop(130));
process.on('SIGTERM', () => void stop(143));
