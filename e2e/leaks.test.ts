/**
 * Weeks of use in a few minutes: rounds of player → schedule → about → player while the stream
 * plays. After garbage collection the heap, the DOM nodes, the app's live subscriptions, timers
 * and state holders must not grow with the rounds. The counts come from the app's debug hook.
 */
import type { CDPSession, Page } from '@playwright/test';
import { expect, test } from './fixtures';

interface Sample {
  heap: number;
  nodes: number;
  listeners: number;
  subscriptions: number;
  timeouts: number;
  intervals: number;
  holders: Record<string, number>;
}

async function sample(page: Page, cdp: CDPSession): Promise<Sample> {
  // The inspector keeps every console message's arguments alive; they are not the app's.
  await cdp.send('Runtime.discardConsoleEntries');
  for (let i = 0; i < 3; i += 1) await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  const dom = await cdp.send('Memory.getDOMCounters');
  const counts = await page.evaluate(() => {
    const hook = (window as unknown as { __zeloDebug?: { counts(): unknown } }).__zeloDebug;
    if (!hook) throw new Error('the build has no debug hook');
    return hook.counts() as Omit<Sample, 'heap' | 'nodes' | 'listeners'>;
  });
  return { heap: usedSize, nodes: dom.nodes, listeners: dom.jsEventListeners, ...counts };
}

async function round(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Schedule' }).click();
  await expect(page.getByRole('searchbox')).toBeVisible();
  await expect(page.getByText(/Local /).first()).toBeVisible();
  await page.getByRole('button', { name: 'About' }).click();
  await expect(page.getByRole('button', { name: 'Privacy Policy' })).toBeVisible();
  await page.getByRole('button', { name: 'Player' }).click();
  await expect(page.getByRole('button', { name: 'Stop' })).toBeVisible();
  // The player's list has replaced its placeholder: the page is at rest.
  await expect(page.getByText('NOW')).toBeVisible();
}

test('20 rounds through the pages while playing leave nothing behind', async ({
  page,
  appUrl,
  station,
}) => {
  test.setTimeout(240_000);
  await page.goto(appUrl);
  await page.getByRole('button', { name: 'Listen LIVE' }).click();
  await expect(page.getByRole('button', { name: 'Stop' })).toBeVisible({ timeout: 15_000 });
  const cdp = await page.context().newCDPSession(page);

  for (let i = 0; i < 5; i += 1) await round(page);
  const before = await sample(page, cdp);
  const rounds = 20;
  for (let i = 0; i < rounds; i += 1) await round(page);
  const after = await sample(page, cdp);

  const perRound = (
    key: 'heap' | 'nodes' | 'listeners' | 'subscriptions' | 'timeouts' | 'intervals',
  ) => ((after[key] - before[key]) / rounds).toFixed(key === 'heap' ? 0 : 2);
  console.log(
    `leak rounds: ${rounds}; growth per round: heap ${perRound('heap')} B, DOM nodes ${perRound('nodes')}, ` +
      `listeners ${perRound('listeners')}, subscriptions ${perRound('subscriptions')}, ` +
      `timeouts ${perRound('timeouts')}, intervals ${perRound('intervals')}`,
  );
  console.log(`leak before: ${JSON.stringify(before)}`);
  console.log(`leak after:  ${JSON.stringify(after)}`);

  // The hook counts for real: the player page's holders and their subscriptions are alive.
  expect(after.subscriptions).toBeGreaterThan(0);
  expect(after.holders).toEqual(before.holders);
  expect(after.holders.PlayerBloc).toBe(1);
  expect(after.holders.TopComponentBloc).toBe(1);
  expect(after.subscriptions).toBe(before.subscriptions);
  expect(after.intervals).toBe(before.intervals);
  expect(after.timeouts).toBeLessThanOrEqual(before.timeouts + 2);
  expect(after.nodes - before.nodes).toBeLessThan(200);
  expect(after.listeners - before.listeners).toBeLessThan(20);
  // A page kept alive by a leak costs far more than this per round.
  expect((after.heap - before.heap) / rounds).toBeLessThan(64 * 1024);
  // The stream played on throughout.
  expect(await station.listenerCount()).toBe(1);
});
