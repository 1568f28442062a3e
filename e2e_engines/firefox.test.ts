import { describe, expect, it } from 'vitest';
import { callExpression, findButton, waitUntil, type EnginePage } from './engine';
import { startFirefox } from './firefox';
import { describeEngine, formatCases, sharedCases } from './suite';

/** Whether the button a listener reads as `name` is on the page. */
function hasButton(page: EnginePage, name: string): Promise<boolean> {
  return page.evaluateExpression(`${callExpression(findButton, name)} !== null`);
}

describe('firefox', () => {
  describeEngine(startFirefox, (context) => {
    sharedCases(context);
    formatCases(context);

    it('has no remote playback: no cast button before, while or after playing, and no fault', async () => {
      const page = context.page();
      await page.goto(context.station.appUrl);
      expect(await page.evaluate(() => 'remote' in HTMLMediaElement.prototype)).toBe(false);
      await waitUntil('the play button', () => hasButton(page, 'Listen LIVE'));
      await page.press('Listen LIVE');
      await waitUntil('the stop button', () => hasButton(page, 'Stop'));
      // The player's code is in once the stream plays: it has looked for a way to cast.
      expect(
        await page.evaluate(() => document.querySelector('[data-testid="cast"]') === null),
      ).toBe(true);
      await page.press('Stop');
      await waitUntil('the play button again', () => hasButton(page, 'Listen LIVE'));
      expect(
        await page.evaluate(() => document.querySelector('[data-testid="cast"]') === null),
      ).toBe(true);
      // Faults (errors, warnings, uncaught exceptions) fail the case after it.
    });
  });
});
