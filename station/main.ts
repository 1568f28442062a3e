/**
 * Starts the local station alone and keeps it up until Ctrl-C, a stop signal, or the end of the
 * npm that started it:
 *   node --import tsx station/main.ts [--port N] [--icecast-port N] [--no-icecast]
 */
import { startStation } from './station';
import { readArgs } from './args';

const args = readArgs(process.argv.slice(2), ['port', 'icecast-port'], ['no-icecast']);
const station = await startStation({
  port: args.port,
  icecastPort: args['icecast-port'],
  withoutIcecast: args['no-icecast'],
  handleSignals: true,
});

process.stdout.write(
  [
    'Local station is up (Ctrl-C stops it).',
    `  configuration          ${station.configurationUrl}`,
    `  configured schedule    ${station.scheduleUrl}`,
    `  configured privacy     ${station.privacyUrl}`,
    `  configured live        ${station.liveUrl}`,
    `  default schedule       ${station.defaultScheduleUrl}`,
    `  default privacy        ${station.defaultPrivacyUrl}`,
    `  default live           ${station.defaultLiveUrl}`,
    `  control API            ${station.stationUrl}/__control/`,
    '',
  ].join('\n'),
);
