/**
 * The local station: on loopback, the station's storage host (configuration and schedule
 * documents, privacy page), the build's default addresses on their own paths, and an Icecast2
 * live stream. Tests in other processes drive it through the control endpoints under
 * "/__control/" (see station/README.md).
 */
import { CONTROL, controlApi, type StationControls } from './control_api';
import { HLS_PREFIX, MOUNT_FORMATS, OPUS, serveHls, streamUrls, type StreamUrls } from './formats';
import { FIRST_SONG, Icecast } from './icecast';
import { freePort, listen, LOOPBACK, stopOnce } from './lifecycle';
import { configurationText, Routes } from './routes';

export type { RequestRecord, RouteBehaviour } from './routes';

const MOUNT = OPUS.mount;

export interface StationAddresses {
  /** Base of the station's HTTP server, e.g. http://127.0.0.1:4100 */
  readonly stationUrl: string;
  readonly configurationUrl: string;
  /** Addresses that the configuration document names for the app. */
  readonly scheduleUrl: string;
  readonly privacyUrl: string;
  readonly liveUrl: string;
  /** The build's defaults, used when the configuration cannot be had. */
  readonly defaultScheduleUrl: string;
  readonly defaultPrivacyUrl: string;
  readonly defaultLiveUrl: string;
  readonly icecastUrl: string;
  /** The same tone in every format: Icecast's mounts and the station's HLS playlist. */
  readonly streams: StreamUrls;
  /** The "ytubeapikey" values of the configuration fixture, which must never be logged. */
  readonly apiKeys: readonly string[];
}

export interface StationOptions {
  /** Port of the HTTP server; 0 or absent picks a free one. */
  readonly port?: number;
  /** Port of Icecast; 0 or absent picks a free one. */
  readonly icecastPort?: number;
  /** Without Icecast (and ffmpeg): the documents only. */
  readonly withoutIcecast?: boolean;
  /** Password of Icecast's admin user (its metadata call); a fresh random one when not given. */
  readonly icecastAdminPassword?: string;
  /** End everything on SIGINT/SIGTERM and exit (for commands; test runners handle signals themselves). */
  readonly handleSignals?: boolean;
}

export interface Station extends StationAddresses, StationControls {
  stop(): Promise<void>;
}

export async function startStation(options: StationOptions = {}): Promise<Station> {
  const port = options.port || (await freePort());
  const icecastPort = options.icecastPort || (await freePort());
  const stationUrl = `http://${LOOPBACK}:${port}`;
  const icecastUrl = `http://${LOOPBACK}:${icecastPort}`;
  const bases = { stationUrl, icecastUrl, mount: MOUNT };

  const apiKeys = (
    JSON.parse(configurationText(bases)) as { ytubeapikey: Array<{ key: string }> }
  ).ytubeapikey.map((entry) => entry.key);
  const addresses: StationAddresses = {
    stationUrl,
    configurationUrl: `${stationUrl}/lib/configuration.json`,
    scheduleUrl: `${stationUrl}/schedule.json`,
    privacyUrl: `${stationUrl}/privacy`,
    liveUrl: `${icecastUrl}${MOUNT}`,
    defaultScheduleUrl: `${stationUrl}/default/schedule.json`,
    defaultPrivacyUrl: `${stationUrl}/default/privacy`,
    defaultLiveUrl: `${stationUrl}/default/play`,
    icecastUrl,
    streams: streamUrls(stationUrl, icecastUrl),
    apiKeys,
  };

  const routes = new Routes(bases, FIRST_SONG);
  const [live = OPUS, ...others] = MOUNT_FORMATS;
  const icecast = options.withoutIcecast
    ? null
    : new Icecast({
        port: icecastPort,
        formats: [live, ...others],
        hls: true,
        adminPassword: options.icecastAdminPassword,
      });

  const operations: StationControls = {
    setRoute(path, behaviour) {
      routes.set(path, behaviour);
    },
    async reset() {
      routes.clear();
      routes.setSong(FIRST_SONG);
      if (icecast && !(icecast.serverRunning && icecast.sourceRunning)) {
        await icecast.startServer();
        await icecast.startSource();
      }
      if (icecast && icecast.song !== FIRST_SONG) await icecast.setSong(FIRST_SONG);
    },
    requests(path) {
      return routes.requests(path);
    },
    async stopSource() {
      await icecast?.stopSource();
    },
    async startSource() {
      await icecast?.startSource();
    },
    async stopIcecast() {
      await icecast?.stopServer();
    },
    async startIcecast() {
      await icecast?.startServer();
    },
    async listenerCount(mount) {
      return (await icecast?.listenerCount(mount)) ?? 0;
    },
    async setSong(song) {
      routes.setSong(song);
      await icecast?.setSong(song);
    },
  };

  const control = controlApi(operations, addresses);
  const server = await listen(port, async (request, response) => {
    const url = new URL(request.url ?? '/', stationUrl);
    if (url.pathname.startsWith(CONTROL)) return control(request, response, url);
    if (icecast && url.pathname.startsWith(HLS_PREFIX)) {
      routes.record(request, url.pathname);
      return serveHls(icecast.hlsDir, url.pathname, response);
    }
    return routes.serve(request, response, url.pathname);
  });

  const stop = stopOnce(async () => {
    routes.cutHeld();
    await Promise.all([server.close(), icecast?.dispose()]);
  }, options.handleSignals ?? false);

  try {
    await icecast?.startServer();
  } catch (error) {
    await stop();
    throw error;
  }
  return { ...addresses, ...operations, stop };
}
