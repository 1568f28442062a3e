import { afterEach, describe, expect, it, vi } from 'vitest';
import type { MethodChannel } from '../platform/method_channel';
import type { PlayerLoader } from './index';

let appEnd: MethodChannel | undefined;
const channel = (): MethodChannel => {
  if (appEnd === undefined) throw new Error('no start yet');
  return appEnd;
};

/** The modules anew for each test: the page keeps one player and one registry of channels. */
async function freshStart(load?: PlayerLoader) {
  vi.resetModules();
  const { MethodChannel } = await import('../platform/method_channel');
  const { startWebNativeSide } = await import('./index');
  appEnd = new MethodChannel('media.controller.callback');
  return startWebNativeSide(load);
}

/** A player that records its calls and answers "updatePlaybackState" with 3 (playing). */
function recordingLoader(calls: string[], failures = 0): PlayerLoader & { loads: number } {
  const loader = Object.assign(
    async (_audio: HTMLAudioElement, end: Parameters<PlayerLoader>[1]) => {
      loader.loads += 1;
      // A module arrives on a later turn, as a real import's does.
      await Promise.resolve();
      if (loader.loads <= failures) throw new Error('Failed to fetch dynamically imported module');
      end.setMethodCallHandler((call) => {
        calls.push(call.method);
        return Promise.resolve(call.method === 'updatePlaybackState' ? 3 : null);
      });
    },
    { loads: 0 },
  );
  return loader;
}

afterEach(() => {
  for (const audio of document.querySelectorAll('audio')) audio.remove();
});

describe('startWebNativeSide', () => {
  it('puts one hidden audio element in the page and answers before loading the player', async () => {
    const load = recordingLoader([]);
    await freshStart(load);
    const { startWebNativeSide } = await import('./index');
    startWebNativeSide(load);
    const elements = document.querySelectorAll('audio#web-media-player');
    expect(elements).toHaveLength(1);
    expect((elements[0] as HTMLAudioElement).hidden).toBe(true);
    expect(await channel().invokeMethod('updatePlaybackState')).toBe(0);
    // No cast device is known before the player looks for one.
    expect(await channel().invokeMethod('updateCastState')).toBe(1);
    expect(load.loads).toBe(0);
  });

  it('loads the player once, at the first call that needs it, and hands it every call', async () => {
    const calls: string[] = [];
    const load = recordingLoader(calls);
    await freshStart(load);
    await Promise.all([
      channel().invokeMethod('setVolume', 50),
      channel().invokeMethod('play', 'u'),
    ]);
    expect(await channel().invokeMethod('updatePlaybackState')).toBe(3);
    expect(load.loads).toBe(1);
    expect(calls).toEqual(['setVolume', 'play', 'updatePlaybackState']);
  });

  it('a load that fails fails its call, and the next call loads again', async () => {
    const calls: string[] = [];
    const load = recordingLoader(calls, 1);
    await freshStart(load);
    // The debug log of the modules just loaded, as a sink reads it.
    const lines: string[] = [];
    (await import('../platform/log')).setLogSink((line) => lines.push(line));
    await expect(channel().invokeMethod('play', 'u')).rejects.toMatchObject({
      name: 'PlatformException',
    });
    expect(lines).toEqual([expect.stringContaining('loadPlayer: ')]);
    await channel().invokeMethod('play', 'u');
    expect(load.loads).toBe(2);
    expect(calls).toEqual(['play']);
  });

  it('the real player comes with the first call and acts on it', async () => {
    await freshStart();
    await channel().invokeMethod('setVolume', 40);
    expect(document.querySelector<HTMLAudioElement>('audio#web-media-player')?.volume).toBe(0.4);
  });

  it('preload brings the player in without a call', async () => {
    const load = recordingLoader([]);
    const side = await freshStart(load);
    side.preload();
    side.preload();
    await vi.waitFor(() => expect(load.loads).toBe(1));
    expect(await channel().invokeMethod('updatePlaybackState')).toBe(3);
  });
});
