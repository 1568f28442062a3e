/**
 * The web platform's media player: the native end of "media.controller.callback". Like a player
 * on a phone it knows nothing of the app, only the channel's contract: the methods "play",
 * "stop", "stopAt", "setMetadata", "setVolume", "updatePlaybackState", "updateCastState" and
 * "showCastPicker", reports as JSON texts, Android's playback-state codes and the Cast
 * framework's cast codes.
 */
import { Lifetime } from '../../common/utils/lifetime';
import type { AudioLike, MediaSessionLike, MetadataInit } from './media_element';
import { readMetadata, readStopTime, refusal, type StopTime } from './player_calls';
import {
  isNewSound,
  quietWaitMs,
  recoveryBudgetMs,
  retryWaitMs,
  waitNoticed,
  type Heard,
  type Wait,
} from './reconnect_policy';
import { directSource, unplayableReason, type StreamSource } from './stream_source';
import { lockScreenMetadata, metadataReport, type ShowInfo, type SongWatcher } from './song_report';
import { RemotePlayback } from './remote_playback';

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
const eventCastStateChanged = 2;

// The media element's own constants (HTMLMediaElement.NETWORK_LOADING, ...).
const networkLoading = 2;
const mediaErrDecode = 3;
const networkNoSource = 3;
const haveFutureData = 3;

interface PlayerChannel {
  setMethodCallHandler(
    handler: ((call: { method: string; arguments: unknown }) => Promise<number | null>) | null,
  ): void;
  invokeMethod(method: string, argument?: unknown): Promise<unknown>;
}

interface TimerHost {
  setTimeout(action: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
  /** A clock that only moves forward, for the waits of a reconnection. */
  now(): number;
  /** The wall clock in milliseconds since 1970, which "stopAt" gives its time on. */
  epochNow(): number;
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
  /** Draws the jitter of the waits between reconnections, in [0, 1); Math.random by default. */
  readonly random?: () => number;
  /** How long a lost stream is tried again before the player reports an error. */
  readonly recoveryBudgetMs?: number;
  /** How long the player waits for sound before it counts a connection as lost. */
  readonly stallTimeoutMs?: number;
  /** The song now playing, asked for while the stream plays. */
  readonly nowPlaying?: SongWatcher;
  /**
   * How long a dropped connection is given to close before the next one opens, so that presses
   * in a burst never hold two streams at the server.
   */
  readonly teardownMs?: number;
}

/** How far past the longest wait an engine takes by itself a still sound is a lost stream. */
const stallPastQuietMs = 5_000;

/** How often the volume steps down during the fade before a stop. */
const fadeStepMs = 200;

/**
 * idle: nothing loaded (none, stopped or error). connecting: a "play" on its way to first sound;
 * a failure here is an error, as the listener is looking at the button. playing: sound, or a
 * short wait for data. recovering: a stream that played was lost and is being tried again until
 * new sound plays.
 */
type Mode = 'idle' | 'connecting' | 'playing' | 'recovering';

export class WebMediaPlayer {
  private code: NativeStateCode = NativeState.none;
  private mode: Mode = 'idle';
  private url: string | undefined;
  private attempt = 0;
  /** The last attempt whose failure was counted: one failure per attempt, however reported. */
  private failedAttempt = 0;
  /** Whether this play has had its one more try at the start (see onAttemptFailed). */
  private startTriedAgain = false;
  /** Where the sound was at the last sign of progress. */
  private lastPosition = 0;
  /** Where the present attempt of a recovery started: it has recovered once sound is past it. */
  private recoveryFrom: Heard = { position: 0, segment: undefined };
  private lossStartedAt: number | undefined;
  /** Tries since the loss. */
  private retries = 0;
  private retryTimer: unknown;
  private stallTimer: unknown;
  /** A wait for data while the sound played, not yet one the listener notices. */
  private quietWait: Wait | undefined;
  private quietTimer: unknown;
  /** A connection waiting for the one before it to close. */
  private connectTimer: unknown;
  /** When the player last let go of a connection. */
  private droppedAt: number | undefined;
  private stopTime: StopTime | undefined;
  private stopTimer: unknown;
  private readonly recoveryBudgetMs: number;
  private readonly stallTimeoutMs: number;
  private readonly teardownMs: number;
  private readonly random: () => number;
  private readonly lifetime = new Lifetime();
  private readonly source: StreamSource;
  /** The show the app last gave with "setMetadata", and the song the stream names. */
  private show: ShowInfo | undefined;
  private song: string | null = null;
  private readonly remote: RemotePlayback;

  constructor(private readonly options: WebMediaPlayerOptions) {
    this.recoveryBudgetMs = options.recoveryBudgetMs ?? recoveryBudgetMs;
    this.stallTimeoutMs = options.stallTimeoutMs ?? 10_000;
    this.teardownMs = options.teardownMs ?? 0;
    this.random = options.random ?? Math.random;
    this.source = options.source ?? directSource(options.audio);
    // Ended in this order: the timers, the element's and the browser's events, the channel,
    // and the Media Session's actions.
    this.lifetime.add(() => {
      this.clearTimers();
      this.clearStopTime();
    });

    const audio = options.audio;
    this.listen(audio, 'playing', () => this.onPlaying());
    this.listen(audio, 'waiting', () => this.onWaiting());
    this.listen(audio, 'stalled', () => this.onTrouble('stalled'));
    this.listen(audio, 'timeupdate', () => this.onTimeUpdate());
    this.listen(audio, 'error', () => this.onTrouble(this.elementError()));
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
    // A speaker or a screen the stream can go to: the app hears whether there is one and
    // whether the sound is there, and the element's play and pause act on it.
    const remote = new RemotePlayback({
      audio,
      onChange: (code) => this.send(eventCastStateChanged, code),
      log: (line) => this.log(line),
    });
    this.remote = remote;
    this.lifetime.add(() => remote.dispose());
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
    const refused = refusal(method, argument);
    if (refused) return Promise.reject(refused);
    switch (method) {
      case 'play':
        this.play(argument as string);
        break;
      case 'stop':
        this.stop();
        break;
      case 'stopAt':
        this.stopAt(readStopTime(argument));
        break;
      case 'setMetadata':
        this.setMetadata(argument as string);
        break;
      case 'setVolume':
        this.options.audio.volume = (argument as number) / 100;
        break;
      case 'updatePlaybackState':
        return Promise.resolve(this.code);
      case 'updateCastState':
        return Promise.resolve(this.remote.state);
      case 'showCastPicker':
        this.remote.prompt();
        break;
    }
    return Promise.resolve(null);
  }

  /**
   * Starts the stream from its live point, on a new connection, whatever plays now. An address
   * no engine can play fails at once, as a stream that cannot be had does.
   */
  play(url: string): void {
    this.url = url;
    // A new listening has no stop ahead, and starts at full sound whatever a fade left.
    this.clearStopTime();
    this.options.audio.volume = 1;
    this.clearTimers();
    // The connection that plays or is on its way closes before the new one opens (idle first:
    // the pause of a drop is ours, not the system's).
    if (this.mode !== 'idle') {
      this.mode = 'idle';
      this.dropSource();
    }
    this.lossStartedAt = undefined;
    this.retries = 0;
    this.startTriedAgain = false;
    this.mode = 'connecting';
    this.report(NativeState.connecting);
    const unplayable = unplayableReason(url);
    if (unplayable !== undefined) {
      this.log(
        `WebMediaPlayer: the stream could not be started (${unplayable}: ${JSON.stringify(url)})`,
      );
      this.mode = 'idle';
      this.report(NativeState.error);
      this.options.nowPlaying?.stop();
      return;
    }
    this.connect();
    this.options.nowPlaying?.start(url);
  }

  /** Stops and drops the source, so that nothing more is downloaded. */
  stop(): void {
    this.clearTimers();
    this.mode = 'idle';
    this.dropSource();
    // After the pause: the end of a fade must not sound loud for a moment.
    this.clearStopTime();
    this.report(NativeState.stopped);
    this.options.nowPlaying?.stop();
  }

  /**
   * Stops the sound at `time.at`, its loudness going down to nothing over the `time.fadeMs`
   * before it; none cancels a stop ahead and gives back full sound if a fade had begun.
   */
  private stopAt(time: StopTime | null): void {
    this.clearStopTime();
    if (time === null) return;
    this.stopTime = time;
    this.stepStopTime();
  }

  private stepStopTime(): void {
    const time = this.stopTime;
    if (time === undefined) return;
    const left = time.at - this.options.timers.epochNow();
    if (left <= 0) {
      this.stop();
      return;
    }
    const audio = this.options.audio;
    if (left < time.fadeMs) audio.volume = Math.ceil((100 * left) / time.fadeMs) / 100;
    const untilFade = left - time.fadeMs;
    // A phone that held the page's timers back wakes them late: each step reads the clock again.
    const wait = untilFade > 0 ? untilFade : Math.min(fadeStepMs, left);
    this.stopTimer = this.options.timers.setTimeout(() => {
      this.stopTimer = undefined;
      this.stepStopTime();
    }, wait);
  }

  private clearStopTime(): void {
    if (this.stopTimer !== undefined) this.options.timers.clearTimeout(this.stopTimer);
    this.stopTimer = undefined;
    const time = this.stopTime;
    this.stopTime = undefined;
    // A fade cut short leaves the sound as loud as it was.
    if (time !== undefined && time.at - this.options.timers.epochNow() < time.fadeMs)
      this.options.audio.volume = 1;
  }

  private setMetadata(text: string): void {
    this.show = readMetadata(text);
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
    // The wait for sound covers the wait for the connection before to close.
    this.armStallTimer();
    const wait =
      this.droppedAt === undefined
        ? 0
        : this.droppedAt + this.teardownMs - this.options.timers.now();
    if (wait <= 0) {
      this.open(url, attempt);
      return;
    }
    this.connectTimer = this.options.timers.setTimeout(() => {
      this.connectTimer = undefined;
      this.open(url, attempt);
    }, wait);
  }

  private open(url: string, attempt: number): void {
    const audio = this.options.audio;
    // A new address each time is a new load: never an old buffer, always the live point.
    this.source.attach(url, (reason) => {
      if (attempt !== this.attempt) return;
      this.log(`WebMediaPlayer: ${reason}`);
      this.onAttemptFailed(reason);
    });
    this.droppedAt = undefined;
    this.lastPosition = audio.currentTime;
    this.recoveryFrom = { position: audio.currentTime, segment: this.recoveryFrom.segment };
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
    // A try after a loss has recovered only once new sound plays (see onTimeUpdate).
    if (this.mode !== 'connecting' && this.mode !== 'playing') return;
    this.soundPlays();
  }

  private soundPlays(): void {
    const back = this.mode === 'recovering';
    this.endQuietWait();
    this.mode = 'playing';
    // From now on sound that stops moving for the wait for sound is a lost stream, whatever the
    // element says or does not say about it.
    this.armStallTimer();
    this.lastPosition = this.options.audio.currentTime;
    this.lossStartedAt = undefined;
    this.retries = 0;
    this.report(NativeState.playing);
    if (back) this.options.nowPlaying?.streamBack();
  }

  private onWaiting(): void {
    if (this.mode === 'idle') return;
    if (this.mode === 'connecting') this.report(NativeState.buffering);
    // Before the first sound of an attempt the element is still choosing its source, and the
    // wait for sound already runs; after it, a wait may be a buffer run dry on a dead connection.
    if (this.mode !== 'playing') return;
    this.beginQuietWait();
    this.onTrouble('waiting');
  }

  /**
   * A wait while the sound plays is told only once the listener would notice it: engines wait
   * between segments, or for a moment's data, and go on by themselves; a control and a status
   * that flip at each of those say nothing true.
   */
  private beginQuietWait(): void {
    if (this.quietWait !== undefined || this.code !== NativeState.playing) return;
    const wait = { since: this.options.timers.now(), position: this.options.audio.currentTime };
    this.quietWait = wait;
    const quietMs = quietWaitMs(this.source.segmentSeconds());
    const check = (): void => {
      this.quietTimer = undefined;
      this.quietWait = undefined;
      const { timers, audio } = this.options;
      if (this.mode === 'playing' && waitNoticed(wait, timers.now(), audio.currentTime, quietMs))
        this.report(NativeState.buffering);
    };
    this.quietTimer = this.options.timers.setTimeout(check, quietMs);
  }

  private endQuietWait(): void {
    if (this.quietTimer !== undefined) this.options.timers.clearTimeout(this.quietTimer);
    this.quietTimer = undefined;
    this.quietWait = undefined;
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

  /** The element's own word for its failure goes into the line, for whoever reads the log. */
  private elementError(): string {
    const error = this.options.audio.error;
    if (error === undefined || error === null) return 'error';
    return error.message ? `error ${error.code}: ${error.message}` : `error ${error.code}`;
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
    if (this.mode === 'playing') {
      this.armStallTimer();
      // Sound that moves is the end of any wait, told or not.
      this.endQuietWait();
      this.report(NativeState.playing);
    }
    if (
      this.mode === 'recovering' &&
      isNewSound(this.recoveryFrom, { position, segment: this.source.segment() })
    ) {
      this.log('WebMediaPlayer: the stream is back');
      this.soundPlays();
    }
  }

  private onAttemptFailed(kind: string): void {
    if (this.mode === 'idle' || this.failedAttempt === this.attempt) return;
    this.failedAttempt = this.attempt;
    switch (this.mode) {
      case 'connecting':
        if (this.decoderRefusedStart()) {
          this.log(
            `WebMediaPlayer: the stream could not be started (${kind}); once more on a new connection`,
          );
          this.startTriedAgain = true;
          this.clearTimers();
          this.dropSource();
          this.connect();
          return;
        }
        this.log(`WebMediaPlayer: the stream could not be started (${kind})`);
        this.giveUp();
        return;
      case 'playing':
        this.log(`WebMediaPlayer: the stream was lost (${kind})`);
        this.lose();
        return;
      case 'recovering':
        this.retryLater();
        return;
    }
  }

  /**
   * A live stream is joined wherever the server's buffer is, often inside a frame; a format that
   * finds its frames only by a sync word (ADTS, MP3) may then meet one inside the audio, and
   * Chromium fails the whole stream on that bogus first frame. A new connection starts
   * elsewhere, so a decoder's refusal before any sound gets one more try; a second one, or any
   * other failure, is the error at once.
   */
  private decoderRefusedStart(): boolean {
    return !this.startTriedAgain && this.options.audio.error?.code === mediaErrDecode;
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
    // The segment heard last: for HLS, only a newer one is new sound.
    this.recoveryFrom = { position: 0, segment: this.source.segment() };
    this.report(NativeState.buffering);
    this.retryLater();
  }

  private retryLater(): void {
    this.clearTimers();
    // Nothing plays or downloads between tries: not the rest of a lost stream, nor the old sound
    // a failed try may have found.
    this.dropSource();
    const now = this.options.timers.now();
    this.retries += 1;
    const wait = retryWaitMs(
      this.retries,
      now - (this.lossStartedAt ?? now),
      this.random(),
      this.recoveryBudgetMs,
    );
    if (wait === undefined) {
      this.log('WebMediaPlayer: the stream did not come back');
      this.giveUp();
      return;
    }
    const n = this.retries;
    this.retryTimer = this.options.timers.setTimeout(() => {
      this.retryTimer = undefined;
      this.log(`WebMediaPlayer: try ${n} after the loss`);
      this.connect();
    }, wait);
  }

  private giveUp(): void {
    this.clearTimers();
    this.mode = 'idle';
    this.dropSource();
    this.clearStopTime();
    this.report(NativeState.error);
    this.options.nowPlaying?.stop();
  }

  private armStallTimer(): void {
    this.clearStallTimer();
    // Long segments give the engine long waits of its own: a loss is a while past them.
    const timeoutMs = Math.max(
      this.stallTimeoutMs,
      quietWaitMs(this.source.segmentSeconds()) + stallPastQuietMs,
    );
    this.stallTimer = this.options.timers.setTimeout(() => {
      this.stallTimer = undefined;
      this.onAttemptFailed('no data');
    }, timeoutMs);
  }

  private clearStallTimer(): void {
    if (this.stallTimer !== undefined) this.options.timers.clearTimeout(this.stallTimer);
    this.stallTimer = undefined;
  }

  private clearTimers(): void {
    this.clearStallTimer();
    this.endQuietWait();
    const { timers } = this.options;
    if (this.retryTimer !== undefined) timers.clearTimeout(this.retryTimer);
    this.retryTimer = undefined;
    if (this.connectTimer !== undefined) timers.clearTimeout(this.connectTimer);
    this.connectTimer = undefined;
  }

  private dropSource(): void {
    this.attempt += 1;
    const audio = this.options.audio;
    audio.pause();
    this.source.detach();
    this.droppedAt = this.options.timers.now();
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
