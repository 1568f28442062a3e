/**
 * The station away while the stream plays, on Icecast and on the HLS playlist, and a burst of
 * presses, in an engine other than Chromium (e2e/outages.test.ts has the same in Chromium).
 * Each outage takes its own length of real time: the Icecast cases run for about seven minutes,
 * the HLS ones for about four, so each kind has files of its own that run beside the others.
 */
import { expect, it } from 'vitest';
import { oldSegmentsAgain, sampleListeners, tapControl } from '../e2e/outage_probes';
import { givenUpWithinMs, outlastingTimeoutMs } from '../e2e/recovery';
import { waitUntil, type EnginePage } from './engine';
import { expectSound, type EngineContext } from './suite';

type ControlState = 'Listen LIVE' | 'Stop' | 'busy' | 'absent';

/** What the play control offers now: play, stop, or the spinner of a connection on its way. */
async function control(page: EnginePage): Promise<ControlState> {
  return page.evaluate(() => {
    const button = document.querySelector('[data-testid=play-control]');
    if (button === null) return 'absent';
    if (button.getAttribute('aria-busy') === 'true') return 'busy';
    return (button.textContent ?? '').trim() === 'Stop' ? 'Stop' : 'Listen LIVE';
  });
}

async function waitForControl(page: EnginePage, wanted: ControlState, timeoutMs = 20_000) {
  await waitUntil(
    `the play control to show ${wanted}`,
    () => control(page),
    (state) => state === wanted,
    timeoutMs,
  );
}

async function playing(page: EnginePage, appUrl: string): Promise<void> {
  await page.goto(appUrl);
  await waitForControl(page, 'Listen LIVE');
  await page.press('Listen LIVE');
  await waitForControl(page, 'Stop');
  await expectSound(page);
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** The outages of one source: Icecast's (with the burst of presses), or the HLS playlist's. */
export function outageCases(
  { page: current, station }: EngineContext,
  source: 'icecast' | 'hls',
): void {
  const hls = source === 'hls';
  const kind = hls ? 'the HLS playlist' : 'Icecast';
  const playsKind = async (page: EnginePage): Promise<boolean> => {
    if (!hls) return true;
    await station.configureLive(station.streams.hls);
    await page.goto(station.appUrl);
    return page.evaluate(
      () =>
        document.createElement('audio').canPlayType('application/vnd.apple.mpegurl') !== '' ||
        typeof MediaSource === 'function',
    );
  };

  /** Plays, then stops the source; gives the moment the source stopped. */
  const loseSource = async (page: EnginePage, skip: (why: string) => void): Promise<number> => {
    if (!(await playsKind(page))) skip('the engine plays no HLS');
    await playing(page, station.appUrl);
    await station.stopSource();
    const stopped = Date.now();
    await waitForControl(page, 'busy');
    return stopped;
  };

  for (const seconds of hls ? [40] : [5, 40, 120]) {
    it(
      `after ${seconds} s without the source of ${kind} the sound comes back by itself`,
      async (context) => {
        const page = current();
        const stopped = await loseSource(page, (why) => context.skip(why));
        await sleep(Math.max(0, stopped + seconds * 1_000 - Date.now()));
        expect(await control(page)).toBe('busy');
        await station.startSource();
        await waitForControl(page, 'Stop');
        await expectSound(page);
        if (hls) expect(await oldSegmentsAgain(station, stopped)).toEqual([]);
        else
          await waitUntil(
            'one listener',
            () => station.listenerCount(),
            (n) => n === 1,
          );
        await page.press('Stop');
        await waitForControl(page, 'Listen LIVE');
      },
      seconds * 1_000 + 90_000,
    );
  }

  it(
    `after ${givenUpWithinMs / 1_000} s without the source of ${kind} the player has given up, and stays so`,
    async (context) => {
      const page = current();
      const stopped = await loseSource(page, (why) => context.skip(why));
      await waitForControl(page, 'Listen LIVE', givenUpWithinMs);
      expect(
        await page.evaluate(() => document.querySelector('audio')?.hasAttribute('src') ?? false),
      ).toBe(false);
      if (hls) expect(await oldSegmentsAgain(station, stopped)).toEqual([]);
      await sleep(Math.max(0, stopped + givenUpWithinMs - Date.now()));
      await station.startSource();
      await sleep(8_000);
      expect(await control(page)).toBe('Listen LIVE');
      expect(await station.listenerCount()).toBe(0);
    },
    outlastingTimeoutMs,
  );

  if (source !== 'icecast') return;
  it('a burst of 30 presses holds at most one stream at Icecast, and the last press wins', async () => {
    const page = current();
    await page.goto(station.appUrl);
    await waitForControl(page, 'Listen LIVE');
    const sampler = sampleListeners(station);
    // 30 taps 60 ms apart, each on the control as it is at that moment.
    const labels = await page.evaluate(tapControl, { times: 30, gapMs: 60 });
    const lastAsksPlay = labels.at(-1) === 'Listen LIVE';
    await waitForControl(page, lastAsksPlay ? 'Stop' : 'Listen LIVE');
    await sleep(3_000);
    const samples = await sampler.stop();
    expect(labels.filter((label) => label === 'Listen LIVE').length).toBeGreaterThan(5);
    expect(
      Math.max(...samples),
      `listeners every 100 ms: ${samples.join(' ')}`,
    ).toBeLessThanOrEqual(1);
    expect(samples.at(-1)).toBe(lastAsksPlay ? 1 : 0);
    if (lastAsksPlay) await page.press('Stop');
  });
}
