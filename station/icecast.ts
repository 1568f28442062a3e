/**
 * The station's live stream: an Icecast2 server on loopback and one ffmpeg feeding its mounts
 * (Ogg Opus first, then the other formats) with a generated tone, and writing the HLS live
 * playlist into a folder of its own. The source password is drawn anew for every run and lives
 * only in the temporary configuration folder and the ffmpeg command line.
 */
import { randomBytes } from 'node:crypto';
import {
  chownSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  rmSync,
  writeFileSync,
  chmodSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { hlsOutput, hlsPlaylistFile, mountOutput, type MountFormat } from './formats';
import { startProcess, stopProcess, unwatchTempDir, watchTempDir, type Started } from './processes';

export interface IcecastOptions {
  /** Port of the Icecast listener socket (never 0: Icecast cannot report a port it chose). */
  readonly port: number;
  /** Mounts fed by ffmpeg; the first is the live stream, whose listeners `listenerCount` counts. */
  readonly formats: readonly [MountFormat, ...MountFormat[]];
  /** Whether ffmpeg also writes the HLS live playlist into `hlsDir`. */
  readonly hls?: boolean;
  /** Frequency of the generated tone. */
  readonly toneHz?: number;
  /** Password of Icecast's admin user; a fresh random one when not given. */
  readonly adminPassword?: string;
  /** The song the sources name at start ("Artist - Title"). */
  readonly song?: string;
}

/** The song the station's sources name until the control API says another. */
export const FIRST_SONG = 'Maria Tănase - Cine iubește și lasă';

const HOST = '127.0.0.1';
const READY_TIMEOUT_MS = 15_000;

function xmlEscape(text: string): string {
  return text.replace(/[<>&'"]/g, (c) => `&#${c.charCodeAt(0)};`);
}

function secret(): string {
  return randomBytes(18).toString('base64url');
}

function sleep(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

interface IcecastSource {
  readonly listenurl?: string;
  readonly listeners?: number;
}

/** The sources listed by Icecast's status page, or null when the server does not answer. */
async function readSources(port: number): Promise<IcecastSource[] | null> {
  try {
    const response = await fetch(`http://${HOST}:${port}/status-json.xsl`, {
      signal: AbortSignal.timeout(2000),
    });
    if (response.status !== 200) return null;
    const status = (await response.json()) as {
      icestats?: { source?: IcecastSource | IcecastSource[] };
    };
    const source = status.icestats?.source;
    if (source === undefined) return [];
    return Array.isArray(source) ? source : [source];
  } catch {
    return null;
  }
}

export class Icecast {
  private readonly dir: string;
  private readonly configPath: string;
  private readonly sourcePassword = secret();
  private readonly adminPassword: string;
  private _song: string;
  private server: Started | null = null;
  private source: Started | null = null;
  /** Whether the source should play: a restarted server gets its source back unless it was stopped. */
  private sourceWanted = true;

  constructor(private readonly options: IcecastOptions) {
    this.adminPassword = options.adminPassword ?? secret();
    this._song = options.song ?? FIRST_SONG;
    this.dir = mkdtempSync(join(tmpdir(), 'zelo-icecast-'));
    watchTempDir(this.dir);
    this.configPath = join(this.dir, 'icecast.xml');
    this.writeConfig();
  }

  /** The folder of the HLS playlist and its segments. */
  get hlsDir(): string {
    return join(this.dir, 'hls');
  }

  /** The server's folder, log folder and configuration, made again if anything removed them. */
  private writeConfig(): void {
    const logDir = join(this.dir, 'log');
    mkdirSync(logDir, { recursive: true });
    const asRoot = process.getuid?.() === 0;
    if (asRoot) {
      // Icecast refuses to run as root; it drops to nobody, who must be able to write its logs.
      chmodSync(this.dir, 0o755);
      chownSync(logDir, 65534, 65534);
    }
    writeFileSync(this.configPath, this.config(logDir, asRoot), { mode: 0o600 });
  }

  get url(): string {
    return `http://${HOST}:${this.options.port}`;
  }

  get port(): number {
    return this.options.port;
  }

  private config(logDir: string, asRoot: boolean): string {
    const admin = this.adminPassword;
    const relay = secret();
    const changeOwner = asRoot
      ? '<changeowner><user>nobody</user><group>nogroup</group></changeowner>'
      : '';
    return `<icecast>
  <location>loopback</location>
  <admin>station@localhost</admin>
  <hostname>${HOST}</hostname>
  <limits>
    <clients>100</clients>
    <sources>4</sources>
    <queue-size>524288</queue-size>
    <client-timeout>30</client-timeout>
    <header-timeout>15</header-timeout>
    <source-timeout>10</source-timeout>
    <burst-on-connect>1</burst-on-connect>
    <burst-size>65535</burst-size>
  </limits>
  <authentication>
    <source-password>${xmlEscape(this.sourcePassword)}</source-password>
    <relay-password>${xmlEscape(relay)}</relay-password>
    <admin-user>admin</admin-user>
    <admin-password>${xmlEscape(admin)}</admin-password>
  </authentication>
  <listen-socket>
    <port>${this.options.port}</port>
    <bind-address>${HOST}</bind-address>
  </listen-socket>
  <!-- As Icecast's stock configuration has it: players on other sites read the status document. -->
  <http-headers>
    <header name="Access-Control-Allow-Origin" value="*" />
  </http-headers>
  <fileserve>1</fileserve>
  <paths>
    <basedir>/usr/share/icecast2</basedir>
    <logdir>${xmlEscape(logDir)}</logdir>
    <webroot>/usr/share/icecast2/web</webroot>
    <adminroot>/usr/share/icecast2/admin</adminroot>
    <alias source="/" destination="/status.xsl"/>
  </paths>
  <logging>
    <accesslog>access.log</accesslog>
    <errorlog>error.log</errorlog>
    <loglevel>2</loglevel>
    <logsize>10000</logsize>
  </logging>
  <security>
    <chroot>0</chroot>
    ${changeOwner}
  </security>
</icecast>
`;
  }

  get serverRunning(): boolean {
    return this.server !== null;
  }

  get sourceRunning(): boolean {
    return this.source !== null;
  }

  /** Starts the server (and the source, unless it was stopped on purpose); waits until both are up. */
  async startServer(): Promise<void> {
    // A server that exits at once (its port not yet released by the one before, its folder
    // cleaned away under it) gets a fresh configuration and another go.
    for (let attempt = 1; !this.server; attempt += 1) {
      if (!existsSync(this.configPath)) this.writeConfig();
      const server = startProcess('icecast2', ['-c', this.configPath]);
      this.server = server;
      void server.exited.then(() => {
        if (this.server === server) this.server = null;
      });
      try {
        await this.waitFor(
          async () => (await readSources(this.port)) !== null,
          'Icecast to answer',
          server,
        );
      } catch (error) {
        this.server = null;
        await stopProcess(server);
        if (attempt >= 3) throw error;
        await sleep(500 * attempt);
      }
    }
    if (this.sourceWanted) await this.startSource();
  }

  async stopServer(): Promise<void> {
    const server = this.server;
    this.server = null;
    // The source would only fail without a server; it comes back with the next startServer.
    const source = this.source;
    this.source = null;
    if (source) await stopProcess(source);
    if (server) await stopProcess(server);
  }

  /** Starts ffmpeg feeding the mount; waits until Icecast lists the mount. */
  async startSource(): Promise<void> {
    this.sourceWanted = true;
    if (this.source || !this.server) return;
    const tone = this.options.toneHz ?? 440;
    const target = (mount: string): string =>
      `icecast://source:${encodeURIComponent(this.sourcePassword)}@${HOST}:${this.port}${mount}`;
    const playlist = hlsPlaylistFile(this.hlsDir);
    if (this.options.hls) {
      mkdirSync(this.hlsDir, { recursive: true });
      // The playlist a stopped source left is finished: a player must not take it for the new one.
      rmSync(playlist, { force: true });
    }
    const source = startProcess('ffmpeg', [
      '-hide_banner',
      '-loglevel',
      'error',
      '-nostdin',
      '-re',
      '-f',
      'lavfi',
      '-i',
      `sine=frequency=${tone}:sample_rate=48000`,
      ...this.options.formats.flatMap((format) => mountOutput(format, target(format.mount))),
      ...(this.options.hls ? hlsOutput(this.hlsDir) : []),
    ]);
    this.source = source;
    void source.exited.then(() => {
      if (this.source === source) this.source = null;
    });
    const mounts = this.options.formats.map((format) => format.mount);
    await this.waitFor(
      async () => {
        const listed = (await readSources(this.port)) ?? [];
        return mounts.every((mount) => listed.some((s) => s.listenurl?.endsWith(mount)));
      },
      'the source to reach Icecast',
      source,
    );
    if (this.options.hls) {
      await this.waitFor(
        () =>
          Promise.resolve(
            existsSync(playlist) && readFileSync(playlist, 'utf8').includes('#EXTINF'),
          ),
        'the first HLS segment',
        source,
      );
    }
    await this.announceSong();
  }

  /** The song the sources name now. */
  get song(): string {
    return this._song;
  }

  /** Names another song on the mounts, as a station's playout does at each change of song. */
  async setSong(song: string): Promise<void> {
    this._song = song;
    if (this.source) await this.announceSong();
  }

  /**
   * Icecast's admin metadata call for each mount that takes one: Icecast 2.4 sets the title of
   * MP3 and AAC mounts so, and publishes none for Ogg Opus (whose comments it does not read).
   */
  private async announceSong(): Promise<void> {
    const authorization = `Basic ${Buffer.from(`admin:${this.adminPassword}`).toString('base64')}`;
    for (const format of this.options.formats.filter((each) => each.muxer !== 'ogg')) {
      const query = new URLSearchParams({
        mount: format.mount,
        mode: 'updinfo',
        charset: 'UTF-8',
        song: this._song,
      });
      const response = await fetch(`${this.url}/admin/metadata?${query.toString()}`, {
        headers: { authorization },
        signal: AbortSignal.timeout(2000),
      });
      const answer = await response.text();
      if (!response.ok || !answer.includes('Metadata update successful'))
        throw new Error(`station: Icecast took no song for ${format.mount}: ${response.status}`);
    }
  }

  async stopSource(): Promise<void> {
    this.sourceWanted = false;
    const source = this.source;
    this.source = null;
    if (source) await stopProcess(source);
    // Icecast drops the mount (and its listeners) once the source has gone.
    const deadline = Date.now() + 5000;
    while (this.server && Date.now() < deadline && (await this.mountSource()) !== null)
      await sleep(100);
  }

  private async mountSource(mount = this.options.formats[0].mount): Promise<IcecastSource | null> {
    const sources = await readSources(this.port);
    return sources?.find((s) => s.listenurl?.endsWith(mount)) ?? null;
  }

  /** Listeners of a mount (the live stream's by default) now; 0 when it or the server is down. */
  async listenerCount(mount?: string): Promise<number> {
    return (await this.mountSource(mount))?.listeners ?? 0;
  }

  private async waitFor(
    check: () => Promise<boolean>,
    what: string,
    process: Started,
  ): Promise<void> {
    const deadline = Date.now() + READY_TIMEOUT_MS;
    let exited = false;
    void process.exited.then(() => {
      exited = true;
    });
    while (Date.now() < deadline) {
      if (await check()) return;
      if (exited) break;
      await sleep(100);
    }
    throw new Error(
      `station: timed out waiting for ${what}${exited ? ' (the process exited)' : ''}: ${process.stderrTail()}`,
    );
  }

  async dispose(): Promise<void> {
    await this.stopServer();
    rmSync(this.dir, { recursive: true, force: true });
    unwatchTempDir(this.dir);
  }
}
