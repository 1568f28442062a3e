/** What `npm start` and `npm run dev` print once everything is up: the same lines for both. */
import type { StationAddresses } from './station';

export function startedLines(appUrl: string, station: StationAddresses, what: string): string {
  return [
    '',
    `Open the app: ${appUrl.replace(/\/?$/, '/')} (${what})`,
    `  station        ${station.stationUrl} (control API under /__control/)`,
    `  live stream    ${station.liveUrl} (a test tone)`,
    'Ctrl-C stops everything, and so does a SIGTERM, SIGINT or SIGHUP of this pid or of npm’s',
    '(`npm start &` then `kill $!`).',
    `  pid            ${process.pid}`,
    '',
  ].join('\n');
}
