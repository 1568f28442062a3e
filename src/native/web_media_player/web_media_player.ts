/**
 * The web platform's media player: the native end of "media.controller.callback". Like a player
 * on a phone it knows nothing of the app, only the channel's contract: the methods "play",
 * "stop", "setMetadata" and "updatePlaybackState", reports as JSON texts, and Android's
 * playback-state codes.
 */
import { Lifetime } from '../../common/utils/lifetime';
import { directSource, type StreamSource } from './stream_source';
import { lockScreenMetadata, metadataReport, type ShowInfo, type SongWatcher } from './song_report';

/** Android's PlaybackStateCompat codes, the ones this player goes through. */
const NativeState = {
  none: 0,
  stopped: 1,
  playing: 3,
  buffering: 6,
  error: 7,
  connecting: 8,
} as const;

export type NativeStateCode = (typeof NativeState)[keyof typeof NativeState];

const eventPlaybackStateChanged = 0;
const eventMetadataChanged = 1;

// The media element's own constants (HTMLMediaElement.NETWORK_LOADING, ...).
const networkLoading = 2;
const networkNoSource = 3;
const haveFutureData = 3;

/** The parts of an `HTMLAudioElement` the player uses. */
export interface AudioLike extends EventTarget {
  src: string;
  readonly ended: boolean;
  readonly currentTime: number;
  readonly networkState: number;
  readonly readyState: number;
  /** Loudness from 0 to 1; engines that leave it to the device (iOS) ignore what is set. */
  volume: number;
  play(): Promise<void>;
  pause(): void;
  load(): void;
  removeAttribute(name: string): void;
}

export interface MediaSessionLike {
  metadata: unknown;
  playbackState: 'none' | 'paused' | 'playing';
  setActionHandler(action: 'play' | 'pause' | 'stop', handler: (() => void) | null): void;
}

export interface MetadataInit {
  readonly title: string;
  readonly artist: string;
  readonly album: string;
  readonly artwork: readonly {
    readonly src: string;
    readonly sizes?: string;
    readonly type?: string;
  }[];
}

interface PlayerChannel {
  setMethodCallHandler(
    handler: ((call: { method: string; arguments: unknown }) => Promise<number | null>) | null,
  ): void;
  invokeMethod(method: string, argument?: unknown): Promise<unknown>;
}

interface TimerHost {
  setTimeout(action: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
  now(): number;
}

export interface WebMediaPlayerOptions {
  readonly channel: PlayerChannel;
  readonly audio: AudioLike;
  /** Where the browser says that the network is back ("online"). */
  readonly network: EventTarget;
  readonly timers: TimerHost;
  readonly mediaSession?: MediaSessionLike | undefined;
  readonly createMetadata?: ((init: MetadataInit) => unknown) | undefined;
  readonly stationName: string;
  readonly artwork: MetadataInit['artwork'];
  readonly log?: (line: string) => void;
  /** How the element gets an address; by default it plays the address itself. */
  readonly source?: StreamSource;
  /** First wait before a reconnection; doubles after each failed one. */
  readonly firstRetryMs?: number;
  readonly maxRetryMs?: number;
  /** How long a lost stream is tried again before the player reports an error. */
  readonly recoveryBudgetMs?: number;
  /** How long the player waits for sound before it counts a connection as lost. */
  readonly stallTimeoutMs?: number;
  /** The song now playing, asked for while the stream plays. */
  readonly nowPlaying?: SongWatcher;
}

/**
 * idle: nothing loaded (none, stopped or error). connecting: a "play" on its way to first sound;
 * a failure here is an error, as the listener is looking at the button. playing: sound, or a
 * short wait for data. recovering: a stream that played was lost and is being tried again.
 */
type Mode = 'idle' | 'connecting' | 'playing' | 'recovering';

export class WebMediaPlayer {
  private code: NativeStateCode = NativeState.none;
  private mode: Mode = 'idle';
  private url: string | undefined;
  private attempt = 0;
  /** The last attempt whose failure was counted: one failure per attempt, however reported. */
  private failedAttempt = 0;
  /** Where the sound was at the last sign of progress. */
  private lastPosition = 0;
  private lossStartedAt: number | undefined;
  private nextRetryMs: number;
  private retryTimer: unknown;
  private stallTimer: unknown;
  private readonly firstRetryMs: number;
  private readonly maxRetryMs: number;
  private readonly recoveryBudgetMs: number;
  private readonly stallTimeoutMs: number;
  private readonly lifetime = new Lifetime();
  private readonly source: StreamSource;
  /** The show the app last gave with "setMetadata", and the song the stream names. */
  private show: ShowInfo | undefined;
  private song: string | null = null;

  constructor(private readonly options: WebMediaPlayerOptions) {
    this.firstRetryMs = options.firstRetryMs ?? 1_000;
    this.maxRetryMs = options.maxRetryMs ?? 30_000;
    this.recoveryBudgetMs = options.recoveryBudgetMs ?? 120_000;
    this.stallTimeoutMs = options.stallTimeoutMs ?? 10_000;
    this.nextRetryMs = this.firstRetryMs;
    this.source = options.source ?? directSource(options.audio);
    // Ended in this order: the timers, the element's and the browser's events, the channel,
    // and the Media Session's actions.
    this.lifetime.add(() => this.clearTimers());

    const audio = options.audio;
    this.listen(audio, 'playing', () => this.onPlaying());
    this.listen(audio, 'waiting', () => this.onWaiting());
    this.listen(audio, 'stalled', () => this.onTrouble('stalled'));
    this.listen(audio, 'timeupdate', () => this.onTimeUpdate());
    this.listen(audio, 'error', () => this.onTrouble('error'));
    // A live stream has no end: an ended response is a lost connection.
    this.listen(audio, 'ended', () => this.onAttemptFailed('ended'));
    this.listen(audio, 'pause', () => this.onPause());
    this.listen(options.network, 'online', () => this.onOnline());

    const session = options.mediaSession;
    if (session) {
      this.setAction(session, 'play', () => {
        if (this.url !== undefined) this.play(this.url);
      });
      this.setAction(session, 'pause', () => this.stop());
      this.setAction(session, 'stop', () => this.stop());
      session.playbackState = 'none';
    }
    options.channel.setMethodCallHandler((call) => this.handle(call.method, call.arguments));
    this.lifetime.add(() => options.channel.setMethodCallHandler(null));
    if (session) {
      this.lifetime.add(() => {
        for (const action of ['play', 'pause', 'stop'] as const)
          this.setAction(session, action, null);
      });
    }
    const nowPlaying = options.nowPlaying;
    if (nowPlaying) {
      nowPlaying.onChange = (song) => this.onSong(song);
      this.lifetime.add(() => nowPlaying.dispose());
    }
  }

  /** The present state code, as "updatePlaybackState" answers it. */
  get state(): NativeStateCode {
    return this.code;
  }

  /** Lets go of the channel, the element's events and the timers; for tests and page teardown. */
  dispose(): void {
    this.lifetime.end();
  }

  private handle(method: string, argument: unknown): Promise<number | null> {
    switch (method) {
      case 'play':
        if (typeof argument !== 'string' || argument === '') {
          return Promise.reject(new Error('play needs the address of the stream'));
        }
        this.play(argument);
        return Promise.resolve(null);
      case 'stop':
        this.stop();
        return Promise.resolve(null);
      case 'setMetadata':
        if (typeof argument !== 'string')
          return Promise.reject(new Error('setMetadata needs a JSON text'));
        try {
          this.setMetadata(argument);
        } catch (error) {
          return Promise.reject(error instanceof Error ? error : new Error(String(error)));
        }
        return Promise.resolve(null);
      case 'setVolume':
        if (
          typeof argument !== 'number' ||
          !Number.isInteger(argument) ||
          argument < 0 ||
          argument > 100
        ) {
          return Promise.reject(new Error('setVolume needs a whole percent from 0 to 100'));
        }
        this.options.audio.volume = argument / 100;
        return Promise.resolve(null);
      case 'updatePlaybackState':
        return Promise.resolve(this.code);
      default:
        return Promise.reject(new Error(`method not implemented: ${method}`));
    }
  }

  /** Starts the stream from its live point, on a new connection, whatever plays now. */
  play(url: string): void {
    this.url = url;
    // A fade-out before a stop leaves the element quiet: every new listening starts at full sound.
    this.options.audio.volume = 1;
    this.clearTimers();
    this.lossStartedAt = undefined;
    this.nextRetryMs = this.firstRetryMs;
    this.mode = 'connecting';
    this.report(NativeState.connecting);
    this.connect();
    this.options.nowPlaying?.start(url);
  }

  /** Stops and drops the source, so that nothing more is downloaded. */
  stop(): void {
    this.clearTimers();
    this.mode = 'idle';
    this.dropSource();
    this.report(NativeState.stopped);
    this.options.nowPlaying?.stop();
  }

  private setMetadata(text: string): void {
    const json: unknown = JSON.parse(text);
    const info =
      typeof json === 'object' && json !== null ? (json as { info?: unknown }).info : undefined;
    if (typeof info !== 'object' || info === null)
      throw new Error('setMetadata: no "info" object in the metadata');
    const url = (json as { url?: unknown }).url;
    this.show = { url: typeof url === 'string' ? url : undefined, info: info as ShowInfo['info'] };
    this.showMetadata();
  }

  private onSong(song: string | null): void {
    this.song = song;
    this.showMetadata();
  }

  /** The show and the song on the lock screen, and back to the app as the player's metadata. */
  private showMetadata(): void {
    const session = this.options.mediaSession;
    const { stationName, artwork } = this.options;
    if (session && this.options.createMetadata) {
      session.metadata = this.options.createMetadata(
        lockScreenMetadata(this.show, this.song, stationName, artwork),
      );
    }
    this.send(eventMetadataChanged, metadataReport(this.show, this.song, this.url));
  }

  private connect(): void {
    const url = this.url;
    if (url === undefined) return;
    this.attempt += 1;
    const attempt = this.attempt;
    const audio = this.options.audio;
    // A new address each time is a new load: never an old buffer, always the live point.
    this.source.attach(url);
    this.lastPosition = audio.currentTime;
    this.armStallTimer();
    audio.play().catch((error: unknown) => {
      if (attempt !== this.attempt || this.mode === 'idle' || this.lifetime.ended) return;
      // A load of ours that replaced this one rejects it with AbortError; that is no failure.
      if (error instanceof Error && error.name === 'AbortError') return;
      this.log(
        `WebMediaPlayer: play() failed: ${error instanceof Error ? error.message : String(error)}`,
      );
      // A source that cannot be fetched also fires "error": the attempt counts once.
      this.onAttemptFailed('play');
    });
  }

  private onPlaying(): void {
    if (this.mode === 'idle') return;
    this.mode = 'playing';
    // From now on sound that stops moving for the wait for sound is a lost stream, whatever the
    // element says or does not say about it.
    this.armStallTimer();
    this.lastPosition = this.options.audio.currentTime;
    this.lossStartedAt = undefined;
    this.nextRetryMs = this.firstRetryMs;
    this.report(NativeState.playing);
  }

  private onWaiting(): void {
    if (this.mode === 'idle') return;
    if (this.mode === 'playing' || this.mode === 'connecting') this.report(NativeState.buffering);
    // Before the first sound of an attempt the element is still choosing its source, and the
    // wait for sound already runs; after it, a wait may be a buffer run dry on a dead connection.
    if (this.mode === 'playing') this.onTrouble('waiting');
  }

  /**
   * An event that may or may not mean a lost stream. Browsers say "stalled" when no byte came for
   * a few seconds while the buffer still plays, and some fire "error" for a decoder complaint
   * while the sound goes on; what counts is what the element does next. One that has given up
   * (no source, or neither fetching nor holding data to play) has lost the stream now; otherwise
   * only a position that stops moving for the wait for sound does, which the stall timer watches.
   */
  private onTrouble(kind: string): void {
    if (this.mode === 'idle') return;
    if (this.elementGaveUp()) {
      this.onAttemptFailed(kind);
      return;
    }
    if (this.stallTimer === undefined) this.armStallTimer();
  }

  private elementGaveUp(): boolean {
    const { networkState, readyState } = this.options.audio;
    return (
      networkState === networkNoSource ||
      (networkState !== networkLoading && readyState < haveFutureData)
    );
  }

  private onTimeUpdate(): void {
    const position = this.options.audio.currentTime;
    if (position <= this.lastPosition) return;
    this.lastPosition = position;
    if (this.mode === 'playing') this.armStallTimer();
  }

  private onAttemptFailed(kind: string): void {
    if (this.mode === 'idle' || this.failedAttempt === this.attempt) return;
    this.failedAttempt = this.attempt;
    switch (this.mode) {
      case 'connecting':
        this.log(`WebMediaPlayer: the stream could not be started (${kind})`);
        this.giveUp();
        return;
      case 'playing':
        this.log(`WebMediaPlayer: the stream was lost (${kind})`);
        this.lose();
        return;
      case 'recovering':
        this.scheduleRetry();
        return;
    }
  }

  private onPause(): void {
    // Pauses of our own come with a change of mode first; a stream that ends pauses on its way
    // to "ended", which reconnects. Anything else paused the sound from outside (the system).
    if (this.mode !== 'playing' || this.options.audio.ended) return;
    this.stop();
  }

  private onOnline(): void {
    if (this.mode !== 'recovering') return;
    this.clearTimers();
    this.connect();
  }

  private lose(): void {
    this.clearTimers();
    this.mode = 'recovering';
    this.lossStartedAt ??= this.options.timers.now();
    this.report(NativeState.buffering);
    this.scheduleRetry();
  }

  private scheduleRetry(): void {
    this.clearTimers();
    const elapsed = this.options.timers.now() - (this.lossStartedAt ?? this.options.timers.now());
    const left = this.recoveryBudgetMs - elapsed;
    if (left <= 0) {
      this.log('WebMediaPlayer: the stream did not come back');
      this.giveUp();
      return;
    }
    const wait = Math.min(this.nextRetryMs, left);
    this.nextRetryMs = Math.min(this.nextRetryMs * 2, this.maxRetryMs);
    this.retryTimer = this.options.timers.setTimeout(() => {
      this.retryTimer = undefined;
      this.connect();
    }, wait);
  }

  private giveUp(): void {
    this.clearTimers();
    this.mode = 'idle';
    this.dropSource();
    this.report(NativeState.error);
    this.options.nowPlaying?.stop();
  }

  private armStallTimer(): void {
    this.clearStallTimer();
    this.stallTimer = this.options.timers.setTimeout(() => {
      this.stallTimer = undefined;
      this.onAttemptFailed('no data');
    }, this.stallTimeoutMs);
  }

  private clearStallTimer(): void {
    if (this.stallTimer !== undefined) this.options.timers.clearTimeout(this.stallTimer);
    this.stallTimer = undefined;
  }

  private clearTimers(): void {
    this.clearStallTimer();
    if (this.retryTimer !== undefined) this.options.timers.clearTimeout(this.retryTimer);
    this.retryTimer = undefined;
  }

  private dropSource(): void {
    this.attempt += 1;
    const audio = this.options.audio;
    audio.pause();
    this.source.detach();
  }

  private report(code: NativeStateCode): void {
    if (code === this.code) return;
    this.code = code;
    const session = this.options.mediaSession;
    if (session) {
      session.playbackState =
        code === NativeState.none
          ? 'none'
          : code === NativeState.stopped || code === NativeState.error
            ? 'paused'
            : 'playing';
    }
    this.send(eventPlaybackStateChanged, code);
  }

  private send(method: number, argument: number | string): void {
    this.options.channel
      .invokeMethod('onEvent', JSON.stringify({ method, argument }))
      .catch((error: unknown) =>
        this.log(
          `WebMediaPlayer: report not taken: ${error instanceof Error ? error.message : String(error)}`,
        ),
      );
  }

  private listen(target: EventTarget, type: string, listener: () => void): void {
    target.addEventListener(type, listener);
    this.lifetime.add(() => target.removeEventListener(type, listener));
  }

  private setAction(
    session: MediaSessionLike,
    action: 'play' | 'pause' | 'stop',
    handler: (() => void) | null,
  ): void {
    try {
      session.setActionHandler(action, handler);
    } catch {
      // Browsers that do not know an action throw; the other actions still work.
    }
  }

  private log(line: string): void {
    this.options.log?.(line);
  }
}
