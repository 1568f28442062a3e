/**
 * The cast button in an engine with no device around: whatever the engine has of remote
 * playback (the Remote Playback API, WebKit's AirPlay chooser, or nothing), the banner shows no
 * cast button before, while or after the stream plays, and the page reports no fault (the
 * suite fails a case on any).
 */
import { expect, it } from 'vitest';
import { callExpression, findButton, waitUntil, type EnginePage } from './engine';
import type { EngineContext } from './suite';

/** Whether the button a listener reads as `name` is on the page. */
function hasButton(page: EnginePage, name: string): Promise<boolean> {
  return page.evaluateExpression(`${callExpression(findButton, name)} !== null`);
}

function noCastButton(page: EnginePage): Promise<boolean> {
  return page.evaluate(() => document.querySelector('[data-testid="cast"]') === null);
}

/** What the engine has of remote playback. */
export interface RemotePlaybackKind {
  readonly remote: boolean;
  readonly airPlayChooser: boolean;
}

export function castCases(
  { page: current, station }: EngineContext,
  engine: RemotePlaybackKind,
): void {
  it('with no cast device: no cast button before, while or after playing, and no fault', async () => {
    const page = current();
    await page.goto(station.appUrl);
    expect(
      await page.evaluate(() => ({
        remote: 'remote' in HTMLMediaElement.prototype,
        airPlayChooser: 'webkitShowPlaybackTargetPicker' in HTMLMediaElement.prototype,
      })),
    ).toEqual(engine);
    await waitUntil('the play button', () => hasButton(page, 'Listen LIVE'));
    await page.press('Listen LIVE');
    await waitUntil('the stop button', () => hasButton(page, 'Stop'));
    // The player's code is in once the stream plays: it has looked for a way to cast.
    expect(await noCastButton(page)).toBe(true);
    await page.press('Stop');
    await waitUntil('the play button again', () => hasButton(page, 'Listen LIVE'));
    expect(await noCastButton(page)).toBe(true);
  });
}
