/**
 * What `npm run preview` runs: the last `npm run build` (dist/) on the local static server, which
 * sends the headers a real host sends, after saying which station that build talks to; no local
 * station is started. Up until Ctrl-C, a stop signal, or the end of the npm that started it.
 *   node --import tsx station/preview.ts [--port N]
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { previewNote } from './build_note';
import { repoRoot } from './build_app';
import { endWithLaunchers } from './lifecycle';
import { commandPorts, fail, portIsFree, portTakenMessage } from './port_check';
import { serveStatic } from './static_server';

/** Vite's own preview port, which the README's readers may know. */
const DEFAULT_PORT = 4173;
const FOLDER = 'dist';

const port =
  (await commandPorts(process.argv.slice(2), ['port'], 'npm run preview')).port ?? DEFAULT_PORT;

let indexHtml: string;
try {
  indexHtml = readFileSync(join(repoRoot, FOLDER, 'index.html'), 'utf8');
} catch {
  fail(
    `Nothing to preview: ${FOLDER}/ holds no build. \`npm run build\` makes one for the hosts its ` +
      'VITE_… settings name (see the README); `npm start` builds and serves the app with the local station.',
  );
}
// The default port, unlike one asked for, is checked only now.
if (!(await portIsFree(port))) fail(portTakenMessage('--port', port, 'npm run preview'));

const server = await serveStatic(join(repoRoot, FOLDER), port);
endWithLaunchers((code) => {
  void server.stop().finally(() => process.exit(code));
});
process.stdout.write(
  [...previewNote(indexHtml, FOLDER), `Open it: ${server.url}/ (Ctrl-C stops it)`, ''].join('\n'),
);
