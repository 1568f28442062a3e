/** What the start-up benches share: the shell's paint seen from inside the page, and a slow network. */
import type { Browser, Page } from '@playwright/test';

const marker = 'zelo-bench ';

/**
 * Reports, as console lines that start with `marker`, when the element matching `selector` was
 * first painted with the launch screen gone ("painted", Element Timing) and the first task after
 * that frame ("frameEnd"). Console lines, because asking the page would run Playwright's own
 * script inside it while the app still starts and delay the very paint being timed. The control
 * and everything in it are marked as they enter the page, before their first paint; the
 * earliest of their paints counts.
 */
const timingScript = (selector: string): string => `
  const say = (what, time) => console.log(${JSON.stringify(marker)} + what + ' ' + time);
  new PerformanceObserver((list) => {
    const times = list.getEntries().filter((e) => e.identifier === 'bench').map((e) => e.renderTime || e.loadTime);
    if (times.length > 0) say('painted', Math.min(...times));
  }).observe({ type: 'element', buffered: true });
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) say('largest', (e.renderTime || e.loadTime) + ' ' + (e.url || '-'));
  }).observe({ type: 'largest-contentful-paint', buffered: true });
  const observer = new MutationObserver(() => {
    const control = document.querySelector(${JSON.stringify(selector)});
    if (!control || document.getElementById('launch')) return;
    observer.disconnect();
    for (const element of [control, ...control.querySelectorAll('*')]) element.setAttribute('elementtiming', 'bench');
    requestAnimationFrame(() => setTimeout(() => say('frameEnd', performance.now()), 0));
  });
  observer.observe(document, { childList: true, subtree: true });`;

/** Lighthouse's mobile network: 150 ms round trips, 1.6 Mbit/s down, 750 kbit/s up. */
export const phoneNetwork = { latencyMs: 150, downBitsPerSecond: 1.6e6, upBitsPerSecond: 750e3 };

/** The phone network on every request of `page` (set before its navigation). */
async function emulatePhoneNetwork(page: Page): Promise<void> {
  const session = await page.context().newCDPSession(page);
  await session.send('Network.enable');
  await session.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: phoneNetwork.latencyMs,
    downloadThroughput: phoneNetwork.downBitsPerSecond / 8,
    uploadThroughput: phoneNetwork.upBitsPerSecond / 8,
  });
}

/** One candidate of the largest paint, as the browser reported it. */
export interface LargestPaint {
  readonly time: number;
  /** The picture's address, or "-" for text. */
  readonly url: string;
}

export interface ShellTiming {
  /** When the browser painted the control, the launch screen gone (Element Timing). */
  readonly painted: number;
  /** The first task after that frame. */
  readonly frameEnd: number;
}

/**
 * One load of `url` in a fresh context (no cache, no worker), on the phone network if `phone`,
 * with the CPU `cpuRate` times slower if given; `then` gets the page, its timing of `selector`
 * and the candidates of the largest paint so far (the browser's own, in order, as they come),
 * and what it gives is the load's result.
 */
export async function timedLoad<T>(
  browser: Browser,
  url: string,
  options: { readonly selector: string; readonly phone: boolean; readonly cpuRate?: number },
  then: (
    page: Page,
    timing: Promise<ShellTiming>,
    largestPaints: () => readonly LargestPaint[],
  ) => Promise<T>,
): Promise<T> {
  const context = await browser.newContext({
    viewport: { width: 412, height: 915 },
    serviceWorkers: 'block',
  });
  try {
    const page = await context.newPage();
    if (options.phone) await emulatePhoneNetwork(page);
    if (options.cpuRate !== undefined && options.cpuRate !== 1) {
      const session = await context.newCDPSession(page);
      await session.send('Emulation.setCPUThrottlingRate', { rate: options.cpuRate });
    }
    await page.addInitScript(timingScript(options.selector));
    const largest: LargestPaint[] = [];
    const timing = new Promise<ShellTiming>((resolve) => {
      const seen: Partial<Record<keyof ShellTiming, number>> = {};
      page.on('console', (message) => {
        const [tag, what, time, paintUrl] = message.text().split(' ');
        if (`${tag} ` !== marker) return;
        if (what === 'largest') largest.push({ time: Number(time), url: paintUrl ?? '-' });
        if (what !== 'painted' && what !== 'frameEnd') return;
        seen[what] ??= Number(time);
        if (seen.painted !== undefined && seen.frameEnd !== undefined) {
          resolve({ painted: seen.painted, frameEnd: seen.frameEnd });
        }
      });
    });
    await page.goto(url, { waitUntil: 'commit' });
    return await then(page, timing, () => largest);
  } finally {
    await context.close();
  }
}

export const median = (values: readonly number[]): number =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? NaN;
