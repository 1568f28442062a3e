/**
 * A native media player on "media.controller.callback" for tests: it records what the app
 * sends, refuses with an error reply what the web player refuses (an unknown method, a "play"
 * whose address is no text, a volume out of range, a stop time it cannot read), answers
 * "updatePlaybackState" and "updateCastState" with codes that a test sets (or errors), and calls the app over the
 * channel as the real player does.
 */
import {
  NativeMethodChannel,
  PlatformException,
  resetMethodChannels,
  type CodecValue,
} from '../platform/method_channel';
import { vi } from 'vitest';
import { refusal } from '../native/web_media_player/player_calls';
import { registerFakeReset } from './fakes';

export interface SentCall {
  readonly method: string;
  readonly argument: CodecValue;
}

export type Reply =
  { readonly ok: true; readonly value: unknown } | { readonly ok: false; readonly error: unknown };

export class FakeNativePlayer {
  readonly calls: SentCall[] = [];
  /** The answer to "updatePlaybackState": a code, or an error for an error reply. */
  stateReply: CodecValue | Error = 0;
  /** The answer to "updateCastState": a cast code (1, no devices, as a player without any), or an error. */
  castReply: CodecValue | Error = 1;
  private readonly channel = new NativeMethodChannel('media.controller.callback');

  constructor() {
    this.channel.setMethodCallHandler((call) => {
      this.calls.push({ method: call.method, argument: call.arguments });
      const refused = refusal(call.method, call.arguments);
      if (refused) throw refused;
      const reply =
        call.method === 'updatePlaybackState'
          ? this.stateReply
          : call.method === 'updateCastState'
            ? this.castReply
            : null;
      if (reply instanceof Error) throw reply;
      return reply;
    });
  }

  /** What the app sent under `method`, in order. */
  sent(method: string): CodecValue[] {
    return this.calls.filter((call) => call.method === method).map((call) => call.argument);
  }

  /** Calls the app with any argument; gives its reply or its error instead of failing. */
  async call(argument: unknown, method = 'onEvent'): Promise<Reply> {
    try {
      return { ok: true, value: await this.channel.invokeMethod(method, argument) };
    } catch (error) {
      return { ok: false, error };
    }
  }

  /** Reports a state code as the real player does. */
  reportState(code: unknown): Promise<Reply> {
    return this.call(JSON.stringify({ method: 0, argument: code }));
  }

  /** Reports a cast code as the real player does. */
  reportCast(code: unknown): Promise<Reply> {
    return this.call(JSON.stringify({ method: 2, argument: code }));
  }

  /** Takes the channel away, as when no native player is there. */
  detach(): void {
    this.channel.setMethodCallHandler(null);
  }
}

/** The error reply's text, for assertions; fails the test when the reply was a success. */
export function errorReplyText(reply: Reply): string {
  if (reply.ok) throw new Error(`expected an error reply, got ${JSON.stringify(reply.value)}`);
  if (!(reply.error instanceof PlatformException))
    throw new Error(`not a PlatformException: ${String(reply.error)}`);
  return reply.error.message;
}

export function installFakeNativePlayer(): FakeNativePlayer {
  resetMethodChannels();
  registerFakeReset(() => resetMethodChannels());
  return new FakeNativePlayer();
}

/** Lets calls cross the channel and their replies come back (a few turns of microtasks). */
export async function settleChannel(turns = 10): Promise<void> {
  for (let i = 0; i < turns; i++) await Promise.resolve();
}

/** Lets fake time move by `ms`, then lets the calls made meanwhile cross the channel. */
export async function elapse(ms = 0): Promise<void> {
  await vi.advanceTimersByTimeAsync(ms);
  await settleChannel();
}
