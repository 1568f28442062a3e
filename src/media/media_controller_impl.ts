import { MethodChannel, type MethodCall } from '../platform/method_channel';
import { reportUncaught } from '../platform/log';
import { CallbackEvent, CallbackEventCode } from './callback_event';
import type { MediaController, MediaControllerCallback } from './media_controller';
import { mediaControllerChannelName } from './media_controller';
import { MediaMetadata } from './media_metadata';
import { mapAndroidPlatformStateToState, type PlaybackState } from './playback_state';
import { mapPlatformCastStateToState, type CastState } from './cast_state';
import { valueText } from './value_text';

/**
 * The app's end of the native player's channel. The channel has one handler of incoming calls,
 * so the newest instance takes the player's reports; an instance without callbacks drops them.
 */
export class MediaControllerImpl implements MediaController {
  private readonly channel = new MethodChannel(mediaControllerChannelName);
  private readonly _callbacks: MediaControllerCallback[] = [];
  // Bumped by every change of the list, so that a change made by a callback during a walk is seen.
  private version = 0;

  constructor() {
    this._setMethodCallHandler((call) => this._handleMethod(call));
  }

  get callbacks(): readonly MediaControllerCallback[] {
    return this._callbacks;
  }

  private _setMethodCallHandler(handler: (call: MethodCall) => Promise<void>): void {
    this.channel.setMethodCallHandler(handler);
  }

  registerCallback(callback: MediaControllerCallback): void {
    this.addCallback(callback);
    this.channel
      .invokeMethod('updatePlaybackState')
      .then((reply) => {
        const state = this._parsePlaybackState(reply);
        this.forEachCallback((each) => each.onPlaybackStateChanged(state));
      })
      .catch(reportUncaught);
  }

  addCallback(callback: MediaControllerCallback): void {
    if (this._callbacks.includes(callback)) return;
    this._callbacks.push(callback);
    this.version += 1;
  }

  unregisterCallback(callback: MediaControllerCallback): void {
    const index = this._callbacks.indexOf(callback);
    if (index < 0) return;
    this._callbacks.splice(index, 1);
    this.version += 1;
  }

  play(url: string): void {
    this.send('play', url);
  }

  stop(): void {
    this.send('stop');
  }

  addMetadataItem(metadata: MediaMetadata): void {
    this.send('setMetadata', metadata.toJsonText());
  }

  setVolume(percent: number): void {
    this.send('setVolume', Math.round(Math.min(100, Math.max(0, percent))));
  }

  stopAt(at: Date | null, fadeMs = 0): void {
    // On the channel: the JSON text of the time in milliseconds since 1970 and the fade, or nothing.
    if (at === null) this.send('stopAt');
    else this.send('stopAt', JSON.stringify({ at: at.getTime(), fadeMs: Math.round(fadeMs) }));
  }

  updateCastState(): void {
    this.channel
      .invokeMethod('updateCastState')
      .then((reply) => {
        const state = this._parseCastState(reply);
        this.forEachCallback((each) => each.onCastStateChanged?.(state));
      })
      .catch(reportUncaught);
  }

  showCastPicker(): void {
    this.send('showCastPicker');
  }

  /** Handles one report of the native player; a failure becomes the channel's error reply. */
  _handleMethod(call: MethodCall): Promise<void> {
    try {
      const argument = call.arguments;
      if (typeof argument !== 'string')
        throw new Error(`unsupported argument arg: ${valueText(argument)}`);
      this.onCallbackEvent(CallbackEvent.fromString(argument));
      return Promise.resolve();
    } catch (error) {
      return Promise.reject(error instanceof Error ? error : new Error(String(error)));
    }
  }

  onCallbackEvent(event: CallbackEvent): void {
    // Conversion comes first, so that a bad argument reaches no callback.
    switch (event.method) {
      case CallbackEventCode.playbackStateChanged: {
        const state = this._parsePlaybackState(event.argument);
        this.forEachCallback((each) => each.onPlaybackStateChanged(state));
        return;
      }
      case CallbackEventCode.metadataChanged: {
        const metadata = this._parseMetadata(event.argument);
        this.forEachCallback((each) => each.onMetadataChanged(metadata));
        return;
      }
      case CallbackEventCode.castStateChanged: {
        const state = this._parseCastState(event.argument);
        this.forEachCallback((each) => each.onCastStateChanged?.(state));
        return;
      }
      default:
        throw new Error(`unsupported method: ${event.method}`);
    }
  }

  _parsePlaybackState(value: unknown): PlaybackState {
    const state =
      typeof value === 'number' && Number.isInteger(value)
        ? mapAndroidPlatformStateToState().get(value)
        : undefined;
    if (state === undefined)
      throw new Error(`unable to parse to playbackState: ${valueText(value)}`);
    return state;
  }

  _parseCastState(value: unknown): CastState {
    const state =
      typeof value === 'number' && Number.isInteger(value)
        ? mapPlatformCastStateToState().get(value)
        : undefined;
    if (state === undefined) throw new Error(`unable to parse to castState: ${valueText(value)}`);
    return state;
  }

  _parseMetadata(value: unknown): MediaMetadata {
    if (typeof value !== 'string')
      throw new Error(`unable to parse to media-metadata: ${valueText(value)}`);
    return MediaMetadata.fromString(value);
  }

  private send(method: string, argument?: string | number): void {
    // Nobody waits for these replies: a player that is missing or fails is only worth a log line.
    this.channel.invokeMethod(method, argument).catch(reportUncaught);
  }

  private forEachCallback(action: (callback: MediaControllerCallback) => void): void {
    const version = this.version;
    for (const callback of [...this._callbacks]) {
      action(callback);
      if (this.version !== version) {
        throw new Error(
          'Concurrent modification during iteration: the callbacks changed while being called',
        );
      }
    }
  }
}
