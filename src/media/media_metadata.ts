import type { Show } from '../common/models/models';
import { isJsonObject } from '../common/models/json_value';
import { songText } from './song_text';
import { encodeJson, valueText } from './value_text';

/**
 * The key in `info` under which the native player reports the song now playing, as the stream
 * names it ("Artist - Title"); absent while it knows of none.
 */
const songInfoKey = 'song';

/** The description of the stream that the app hands to the native player, and may hear back. */
export class MediaMetadata {
  private readonly _info: Map<string, unknown>;

  constructor(
    readonly url: string,
    info?: ReadonlyMap<string, unknown> | Readonly<Record<string, unknown>>,
  ) {
    this._info = new Map<string, unknown>(
      info instanceof Map ? (info as ReadonlyMap<string, unknown>) : Object.entries(info ?? {}),
    );
  }

  /** The free-form details, in the order they were first set. */
  get info(): ReadonlyMap<string, unknown> {
    return this._info;
  }

  /**
   * The song now playing as the player reported it, as one line of plain text (whatever the
   * native player passed on from the stream); empty when there is none.
   */
  get song(): string {
    return songText(this._info.get(songInfoKey)) ?? '';
  }

  putInfo(key: string, value: unknown): void {
    this._info.set(key, value);
  }

  /** "url" first, then "info"; a `Map` so that the order survives encoding. */
  toJson(): Map<string, unknown> {
    return new Map<string, unknown>([
      ['url', this.url],
      ['info', new Map(this._info)],
    ]);
  }

  /** The compact JSON text the native player receives. */
  toJsonText(): string {
    return encodeJson(this.toJson());
  }

  toString(): string {
    return valueText(this.toJson());
  }

  /** The show on air, as the native player shows it on the lock screen. */
  static fromShow(show: Show, liveUrl: string): MediaMetadata {
    const metadata = new MediaMetadata(liveUrl);
    metadata.putInfo('id', liveUrl);
    metadata.putInfo('uri', liveUrl);
    metadata.putInfo('name', show.title);
    metadata.putInfo('time', show.time);
    return metadata;
  }

  /** Reads the JSON text of a record; throws when it is not JSON or lacks "url" or "info". */
  static fromString(text: string): MediaMetadata {
    const json: unknown = JSON.parse(text);
    if (!isJsonObject(json))
      throw new Error(`media metadata is not a JSON object: ${valueText(json)}`);
    const url = json['url'];
    if (typeof url !== 'string')
      throw new Error(`media metadata "url" is not a string: ${valueText(url)}`);
    const info = json['info'];
    if (!isJsonObject(info))
      throw new Error(`media metadata "info" is not an object: ${valueText(info)}`);
    return new MediaMetadata(url, info);
  }
}
