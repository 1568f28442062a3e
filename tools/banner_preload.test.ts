import { createHash } from 'node:crypto';
import { runInNewContext } from 'node:vm';
import type { ResolvedConfig } from 'vite';
import { afterEach, describe, expect, it } from 'vitest';
import { ImageRepository } from '../src/player/top/image_repo';
import { earlyBannerChoice, type EarlyBannerChoice } from '../src/platform/banner_choice';
import { installClock } from '../src/test/fakes';
import { bannerPreload, bannerPreloadScript } from './banner_preload';

const machineZone = process.env.TZ;

/** Node reads the zone anew from TZ at its next date operation. */
function inZone(zone: string): void {
  process.env.TZ = zone;
}

afterEach(() => {
  process.env.TZ = machineZone;
});

interface Appended {
  rel?: string;
  as?: string;
  href?: string;
}

/** Runs the head's script as a page would at `instant`, and gives the links it added. */
function runHeadScript(script: string, instant: Date): Appended[] {
  return runHeadScriptWithChoice(script, instant).appended;
}

/** The links the head's script added, and the choice it left for the app. */
function runHeadScriptWithChoice(
  script: string,
  instant: Date,
): { appended: Appended[]; choice: unknown } {
  const appended: Appended[] = [];
  const window: Record<string, unknown> = {};
  const FixedDate = class extends Date {
    constructor() {
      super(instant.getTime());
    }
  };
  const document = {
    createElement: (tag: string): Appended => {
      expect(tag).toBe('link');
      return {};
    },
    head: { appendChild: (link: Appended) => appended.push(link) },
  };
  runInNewContext(script, { Date: FixedDate, document, window });
  return { appended, choice: window.zeloBannerChoice };
}

/** What the banner draws at `instant`: "assets/" and the repository's path, below the base. */
function drawnAt(instant: Date, base: string): string {
  installClock(instant);
  return `${base}assets/${new ImageRepository().backgroundImagePath}`;
}

// Phone times as instants, read in the phone's own zone: every season, the hours either side
// of each change of the part of day, midnight, the turn of a month into the next season, and
// the nights that clocks change.
const cases: ReadonlyArray<readonly [string, string]> = [
  ['2027-01-15T10:00:00Z', 'Europe/Bucharest'], // 12:00 winter day
  ['2027-01-15T03:59:00Z', 'Europe/Bucharest'], // 05:59 winter night
  ['2027-01-15T04:00:00Z', 'Europe/Bucharest'], // 06:00 winter morning
  ['2027-01-15T14:59:00Z', 'Europe/Bucharest'], // 16:59 winter day
  ['2027-01-15T15:00:00Z', 'Europe/Bucharest'], // 17:00 winter evening
  ['2027-01-15T18:00:00Z', 'Europe/Bucharest'], // 20:00 winter night
  ['2026-12-31T22:30:00Z', 'Europe/Bucharest'], // 00:30 on 1 January
  ['2027-02-28T21:59:00Z', 'Europe/Bucharest'], // 23:59 the last of February
  ['2027-02-28T22:00:00Z', 'Europe/Bucharest'], // 00:00 on 1 March: spring night
  ['2027-04-15T14:59:00Z', 'Europe/Bucharest'], // 17:59 spring day
  ['2027-04-15T15:00:00Z', 'Europe/Bucharest'], // 18:00 spring evening
  ['2027-03-28T01:30:00Z', 'Europe/Bucharest'], // the night the clocks go forward
  ['2027-07-15T01:59:00Z', 'Europe/Bucharest'], // 04:59 summer night
  ['2027-07-15T02:00:00Z', 'Europe/Bucharest'], // 05:00 summer morning
  ['2027-07-15T15:59:00Z', 'Europe/Bucharest'], // 18:59 summer day
  ['2027-07-15T19:00:00Z', 'Europe/Bucharest'], // 22:00 summer night
  ['2027-10-31T00:30:00Z', 'Europe/Bucharest'], // 03:30 the first time, clocks going back
  ['2027-10-31T01:30:00Z', 'Europe/Bucharest'], // 03:30 the second time
  ['2027-11-30T15:59:00Z', 'Europe/Bucharest'], // 17:59 autumn day
  ['2027-11-30T22:00:00Z', 'Europe/Bucharest'], // 00:00 on 1 December: winter night
  ['2027-01-15T10:00:00Z', 'America/Los_Angeles'], // 02:00 winter night there
  ['2027-07-15T17:00:00Z', 'America/Los_Angeles'], // 10:00 summer day there
  ['2027-03-14T10:30:00Z', 'America/New_York'], // the morning the clocks went forward there
  ['2027-07-15T13:00:00Z', 'Asia/Kolkata'], // 18:30: half an hour off UTC
  ['2027-12-31T23:00:00Z', 'Pacific/Kiritimati'], // 13:00 on 1 January, 14 hours ahead
  ['2027-07-15T05:00:00Z', 'Australia/Sydney'], // 15:00 in July, still the summer picture
  ['2027-06-30T23:59:00Z', 'UTC'], // 23:59 summer night
];

describe('the banner picture chosen in the head', () => {
  it('is tried in zones that the test really switches to', () => {
    const instant = new Date('2027-07-15T13:00:00Z');
    inZone('Asia/Kolkata');
    expect([instant.getHours(), instant.getMinutes()]).toEqual([18, 30]);
    inZone('America/Los_Angeles');
    expect(instant.getHours()).toBe(6);
  });

  // The page is built on one machine and read on phones anywhere: the table must not depend on
  // the zone it was built in.
  describe.each(['Europe/Bucharest', 'UTC', 'America/St_Johns', 'Australia/Lord_Howe'])(
    'built in %s',
    (buildZone) => {
      it.each(cases)('at %s on a phone in %s is the one the banner draws', (iso, phoneZone) => {
        inZone(buildZone);
        const script = bannerPreloadScript('/app/');
        inZone(phoneZone);
        const instant = new Date(iso);
        const links = runHeadScript(script, instant);
        expect(links).toHaveLength(1);
        expect(links[0]).toMatchObject({
          rel: 'preload',
          as: 'image',
          href: drawnAt(instant, '/app/'),
        });
      });
    },
  );

  it('follows every hour of every month as the repository does', () => {
    const script = bannerPreloadScript('/');
    for (let month = 0; month < 12; month += 1) {
      for (let hour = 0; hour < 24; hour += 1) {
        const instant = new Date(2027, month, 3, hour, 59);
        expect(runHeadScript(script, instant)[0]?.href).toBe(drawnAt(instant, '/'));
      }
    }
  });

  it('is left to the app with its colour and the month and hour it is for, as the repository gives them', () => {
    const script = bannerPreloadScript('/app/');
    for (let month = 0; month < 12; month += 1) {
      for (let hour = 0; hour < 24; hour += 1) {
        const instant = new Date(2027, month, 3, hour, 59);
        installClock(instant);
        const repository = new ImageRepository();
        const expected: EarlyBannerChoice = {
          month: month + 1,
          hour,
          picture: repository.backgroundImagePath,
          color: repository.backgroundColor,
        };
        expect(runHeadScriptWithChoice(script, instant).choice).toEqual(expected);
      }
    }
  });
});

const policy = (scripts: string) =>
  `<meta http-equiv="Content-Security-Policy" content="default-src 'self'; script-src 'self' ${scripts}'wasm-unsafe-eval'; object-src 'none'" />`;

function transform(html: string, base = '/'): string {
  const plugin = bannerPreload();
  const configResolved = plugin.configResolved as (config: ResolvedConfig) => void;
  configResolved({ base } as ResolvedConfig);
  const hook = plugin.transformIndexHtml as unknown as {
    handler: (html: string, context: unknown) => string;
  };
  return hook.handler(html, { path: '/index.html', filename: 'index.html' });
}

describe("the head's choice", () => {
  it('is found by the app under the name the head leaves it', () => {
    const instant = new Date(2027, 6, 3, 20, 30);
    const { choice } = runHeadScriptWithChoice(bannerPreloadScript('/'), instant);
    expect(choice).toBeDefined();
    Object.assign(globalThis, { zeloBannerChoice: choice });
    try {
      expect(earlyBannerChoice()).toEqual(choice);
    } finally {
      Reflect.deleteProperty(globalThis, 'zeloBannerChoice');
    }
    expect(earlyBannerChoice()).toBeUndefined();
  });
});

describe('the banner preload in the page', () => {
  it('stands in the head, allowed by its own hash beside those already there', () => {
    const page = `<head>${policy("'sha256-early=' ")}<title>Zelo</title></head><body></body>`;
    const html = transform(page, '/radio/');
    const script = /<script>(.*?)<\/script>/.exec(html)?.[1] ?? '';
    expect(script).toBe(bannerPreloadScript('/radio/'));
    const hash = createHash('sha256').update(script).digest('base64');
    expect(html).toContain(`script-src 'self' 'sha256-${hash}' 'sha256-early=' 'wasm-unsafe-eval'`);
    expect(html.indexOf('<script>')).toBeLessThan(html.indexOf('</head>'));
    expect(html.indexOf('<script>')).toBeGreaterThan(html.indexOf('Content-Security-Policy'));
  });

  it.each([
    ['without a policy', '<head><title>Zelo</title></head>'],
    [
      'with a policy that names no script source',
      `<head><meta http-equiv="Content-Security-Policy" content="default-src 'self'" /><title>Zelo</title></head>`,
    ],
    ['without a title to stand after', `<head>${policy('')}</head>`],
  ])('fails the build %s', (_, page) => {
    expect(() => transform(page)).toThrow();
  });
});
