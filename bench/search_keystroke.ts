// Usage: npx tsx bench/search_keystroke.ts — the schedule page's search field under typing, for a
// week of 300 and of 2,000 shows served by the local station, in Chromium at phone size, without
// and with the CPU slowed down four times (a mid-range phone). Per key stroke it prints median and
// p95 of:
//   work     input event -> the event's dispatch is over (the handlers and what React renders
//            within the event)
//   painted  input event -> the frame after the list's last change for that key stroke has
//            started, i.e. the list with the result is on screen (two animation frames after
//            the last change of the list, or after the input when the list did not change)
// and, over the whole typing, the frames that took longer than 25 ms (at least one frame of a
// 60 Hz display dropped) and the longest frame.
import { chromium, type Page } from '@playwright/test';
import { chromiumPath, serveApp } from './serve_app';

// An empty week first: the cost of typing into the field itself, the floor of the other figures.
const sizes = [0, 300, 2000];
const throttles = [1, 4];
const rounds = Number(process.env.ROUNDS ?? 3);
// Narrowing, widening and deleting, as a listener types and corrects.
const strokes = [
  ...'muzica',
  ...Array<string>(6).fill('Backspace'),
  ...'de lu',
  ...Array<string>(5).fill('Backspace'),
  ...'ști',
  ...Array<string>(3).fill('Backspace'),
  ...'xy',
  ...Array<string>(2).fill('Backspace'),
];

const dayKeys = ['luni', 'marti', 'miercuri', 'joi', 'vineri', 'sambata', 'duminica'];
const words = [
  'Muzică',
  'Știri',
  'Interviu',
  'Sport',
  'Cultură',
  'Jazz',
  'Folclor',
  'Teatru',
  'Meteo',
  'Matinal',
];

function week(count: number): unknown[] {
  const perDay = Math.ceil(count / dayKeys.length);
  return dayKeys.map((day, d) => ({
    day,
    shows: Array.from({ length: Math.max(0, Math.min(perDay, count - d * perDay)) }, (_, i) => ({
      name: `#${words[(i + d) % words.length] ?? ''} de ${day} ${i + 1}`,
      time: `${String(Math.floor((i * 24) / perDay)).padStart(2, '0')}:${String((i * 17) % 60).padStart(2, '0')}`,
    })),
  }));
}

interface Probe {
  input: number;
  work: number;
  painted: number;
  frames: number[];
}

type ProbeWindow = Window & { __probe: Probe };

// Page-side probe, as text: the bundler that runs this file would wrap named inner functions in
// a helper that the page does not have.
const instrument = `(() => {
  const field = document.querySelector('input[type="search"]');
  const list = document.querySelector('[data-testid="day-list"]');
  if (!field || !list) throw new Error('no search field or list');
  const probe = { input: 0, work: 0, painted: 0, frames: [] };
  window.__probe = probe;
  const afterPaint = () =>
    requestAnimationFrame(() => requestAnimationFrame(() => (probe.painted = performance.now())));
  field.addEventListener('input', (event) => (probe.input = event.timeStamp), { capture: true });
  // After React's listener at the root and the microtasks it left.
  window.addEventListener('input', () => {
    probe.work = performance.now() - probe.input;
    afterPaint();
  });
  new MutationObserver(afterPaint).observe(list, { childList: true, subtree: true, characterData: true });
  let last = performance.now();
  const frame = (now) => {
    probe.frames.push(now - last);
    last = now;
    requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
})()`;

async function measure(
  page: Page,
): Promise<{ work: number[]; painted: number[]; frames: number[] }> {
  await page.evaluate(instrument);
  await page.getByRole('searchbox').focus();
  const work: number[] = [];
  const painted: number[] = [];
  await page.evaluate(() => ((window as unknown as ProbeWindow).__probe.frames = []));
  for (let round = 0; round < rounds; round++) {
    for (const key of strokes) {
      // A key the keyboard layout lacks (ș) comes in as typed text, as from a phone's keyboard.
      if (key.length === 1) await page.keyboard.type(key);
      else await page.keyboard.press(key);
      // Settled: painted after this input, and nothing more for 150 ms.
      await page.waitForFunction(() => {
        const probe = (window as unknown as ProbeWindow).__probe;
        return probe.painted > probe.input && performance.now() - probe.painted > 150;
      });
      const probe = await page.evaluate(() => (window as unknown as ProbeWindow).__probe);
      work.push(probe.work);
      painted.push(probe.painted - probe.input);
    }
  }
  const frames = await page.evaluate(() => (window as unknown as ProbeWindow).__probe.frames);
  return { work, painted, frames };
}

function quantile(values: readonly number[], q: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil(q * sorted.length) - 1)] ?? Number.NaN;
}

const ms = (value: number) => value.toFixed(1).padStart(6);
const figure = (values: readonly number[]) =>
  `${ms(quantile(values, 0.5))} / ${ms(quantile(values, 0.95))}`;

const served = await serveApp({ withoutIcecast: true });
const browser = await chromium.launch({ executablePath: chromiumPath() });
try {
  console.log(
    `search key strokes: ${strokes.length * rounds} per case, Chromium ${browser.version()}, 412x915`,
  );
  console.log(
    'shows  cpu   work median/p95 ms   painted median/p95 ms   frames > 25 ms   longest frame ms',
  );
  for (const size of sizes) {
    served.station.setRoute('/schedule.json', {
      status: 200,
      body: JSON.stringify(week(size)),
      contentType: 'application/json',
    });
    for (const throttle of throttles) {
      const context = await browser.newContext({
        viewport: { width: 412, height: 915 },
        serviceWorkers: 'block',
      });
      const page = await context.newPage();
      await page.goto(served.app.url);
      await page.getByRole('navigation').getByRole('button', { name: 'Schedule' }).click();
      if (size > 0)
        await page.getByTestId('day-list').getByRole('heading', { name: 'Monday' }).waitFor();
      else await page.getByTestId('day-list').waitFor();
      // The list draws only what is near its view; its height says that the whole week is in it.
      const listHeight = await page
        .getByTestId('day-list')
        .evaluate((element) => element.scrollHeight);
      if (listHeight < size * 50)
        throw new Error(`the list is ${listHeight} px high for ${size} shows`);
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });
      const result = await measure(page);
      const long = result.frames.filter((frame) => frame > 25).length;
      console.log(
        `${String(size).padStart(5)}  ${`${throttle}x`.padEnd(4)}  ${figure(result.work)}      ${figure(result.painted)}     ${`${long} of ${result.frames.length}`.padStart(12)}   ${ms(Math.max(...result.frames))}`,
      );
      await context.close();
    }
  }
} finally {
  await browser.close();
  await served.stop();
}
