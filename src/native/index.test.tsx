import { afterEach, describe, expect, it } from 'vitest';
import { MethodChannel, resetMethodChannels } from '../platform/method_channel';
import { startWebNativeSide } from './index';

afterEach(() => resetMethodChannels());

describe('startWebNativeSide', () => {
  it('puts one hidden audio element in the page and answers on the media channel', async () => {
    startWebNativeSide();
    startWebNativeSide();
    const elements = document.querySelectorAll('audio#web-media-player');
    expect(elements).toHaveLength(1);
    expect((elements[0] as HTMLAudioElement).hidden).toBe(true);
    expect(
      await new MethodChannel('media.controller.callback').invokeMethod('updatePlaybackState'),
    ).toBe(0);
  });
});
