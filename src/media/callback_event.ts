import { isJsonObject } from '../common/models/json_value';
import { encodeJson, valueText } from './value_text';

/** Event codes of the native player's reports. */
export const CallbackEventCode = {
  playbackStateChanged: 0,
  metadataChanged: 1,
  castStateChanged: 2,
} as const;

/** One report of the native player, as JSON text on the channel. */
export class CallbackEvent {
  constructor(
    readonly method: number,
    readonly argument: unknown,
  ) {}

  toJson(): Map<string, unknown> {
    return new Map<string, unknown>([
      ['method', this.method],
      ['argument', this.argument ?? null],
    ]);
  }

  toJsonText(): string {
    return encodeJson(this.toJson());
  }

  /** Throws when the text is not JSON, not an object, or has no integer "method". */
  static fromString(text: string): CallbackEvent {
    const json: unknown = JSON.parse(text);
    if (!isJsonObject(json))
      throw new Error(`callback event is not a JSON object: ${valueText(json)}`);
    const method = json['method'];
    if (typeof method !== 'number' || !Number.isSafeInteger(method)) {
      throw new Error(`callback event "method" is not an integer: ${valueText(method)}`);
    }
    return new CallbackEvent(method, json['argument'] ?? null);
  }
}
