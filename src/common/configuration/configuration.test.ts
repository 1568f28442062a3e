import fc from 'fast-check';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createHttpClient } from '../../platform/http';
import { captureLog } from '../../test/fakes';
import { installHttp, type FakeAnswer } from '../../test/fake_http';
import { ServerConfiguration } from '../models/network_models';
import {
  ConfigurationApi,
  configurationFromJson,
  getLiveUrl,
  getPrivacyUrl,
  getScheduleUrl,
  requestConfiguration,
} from './configuration';
import { stationAddresses } from './station_addresses';

const secretKey = 'AIza-made-up-access-key-1234';

function document(): Record<string, unknown> {
  return {
    lumoraurl: 'https://lumora.test',
    zelourl: 'https://zelo.test',
    ytubeliveid: 'live-id',
    zeloliveurl: [
      { lang: 'en', url: 'https://live.test/en' },
      { lang: 'ro', url: 'https://live.test/ro', app: 'other' },
    ],
    scheduleurl: [
      { app: 'other', lang: 'ro', url: 'http://storage.test/other.json' },
      { app: 'zelo', lang: 'RO', url: 'http://storage.test/upper.json' },
      { app: 'zelo', lang: 'ro', url: 'http://storage.test/schedule.json' },
      { app: 'zelo', lang: 'ro', url: 'http://storage.test/second.json' },
    ],
    ytubechannel: 'channel',
    ytubebaseurl: 'https://video.test',
    privacypolicyurl: [
      { app: 'other', lang: 'ro', url: 'https://privacy.test/other' },
      { app: 'zelo', lang: 'en', url: 'https://privacy.test/en' },
      { app: 'zelo', lang: 'Ro', url: 'https://privacy.test/upper' },
      { app: 'zelo', lang: 'ro', url: 'https://privacy.test/ro' },
      { app: 'zelo', lang: 'ro', url: 'https://privacy.test/second' },
    ],
    ytubeapikey: [{ platform: 'android', key: secretKey }],
  };
}

function without(key: string): Record<string, unknown> {
  const doc = document();
  delete doc[key];
  return doc;
}

function withValue(key: string, value: unknown): Record<string, unknown> {
  return { ...document(), [key]: value };
}

const keys = Object.keys(document());
const listKeys = ['zeloliveurl', 'scheduleurl', 'privacypolicyurl', 'ytubeapikey'];
const textKeys = keys.filter((key) => !listKeys.includes(key));

const CONFIGURATION_URL = 'https://storage.test/lib/configuration.json';

function answer(status: number, body: string | Uint8Array, delayMs = 0): FakeAnswer {
  return {
    status,
    headers: { 'content-type': 'application/json; charset=iso-8859-1' },
    body,
    delayMs,
  };
}

/**
 * The document as the app fetches it, from a server that answers with `response`; the client
 * keeps its time limit and body cap as the real one does, on fake timers.
 */
async function fetchWith(response: FakeAnswer): Promise<ServerConfiguration | undefined> {
  const { server } = installHttp();
  server.on(CONFIGURATION_URL, response);
  const pending = new ConfigurationApi(CONFIGURATION_URL, createHttpClient()).getConfiguration();
  await vi.advanceTimersByTimeAsync(10_000);
  return pending;
}

describe('configuration document reader', () => {
  it('reads a complete document and writes it back the same', () => {
    const configuration = configurationFromJson(JSON.stringify(document()));
    expect(configuration.toJson()).toEqual(
      // The reader keeps only the keys of the format.
      JSON.parse(
        JSON.stringify({
          ...document(),
          zeloliveurl: [
            { lang: 'en', url: 'https://live.test/en' },
            { lang: 'ro', url: 'https://live.test/ro' },
          ],
        }),
      ),
    );
    expect(Object.keys(configuration.toJson())).toEqual(keys);
  });

  it.each(keys)('rejects a document without "%s"', (key) => {
    expect(() => configurationFromJson(JSON.stringify(without(key)))).toThrow(
      `"${key}" is missing`,
    );
  });

  const mistyped: Array<[string, unknown]> = [
    ...textKeys.flatMap((key): Array<[string, unknown]> => [
      [key, 7],
      [key, null],
      [key, ['x']],
    ]),
    ...listKeys.flatMap((key): Array<[string, unknown]> => [
      [key, {}],
      [key, 'text'],
      [key, [1]],
      [key, [null]],
      [key, [{}]],
    ]),
  ];
  it.each(mistyped)('rejects "%s" holding %j', (key, value) => {
    expect(() => configurationFromJson(JSON.stringify(withValue(key, value)))).toThrow(
      /FormatException/,
    );
  });

  it.each([
    ['scheduleurl', { app: 'zelo', lang: 'ro', url: 5 }],
    ['privacypolicyurl', { app: 'zelo', lang: 'ro' }],
    ['zeloliveurl', { lang: null, url: 'x' }],
    ['ytubeapikey', { platform: 'ios', key: 42 }],
  ])('rejects a "%s" entry %j', (key, entry) => {
    expect(() => configurationFromJson(JSON.stringify(withValue(key, [entry])))).toThrow(
      /FormatException/,
    );
  });

  it.each(['[]', '"text"', '3', 'null'])('rejects the top-level value %s', (text) => {
    expect(() => configurationFromJson(text)).toThrow(/must be an object/);
  });
});

describe('address selectors', () => {
  const read = (doc: Record<string, unknown>) => configurationFromJson(JSON.stringify(doc));

  it('picks the first entry for language "ro" (and application "zelo"), exactly', () => {
    const configuration = read(document());
    // The live entry carries an "app" key, which is ignored.
    expect(getLiveUrl(configuration)).toBe('https://live.test/ro');
    // Another application's "ro" entry and "RO" are skipped; of two matches the first wins.
    expect(getScheduleUrl(configuration)).toBe('http://storage.test/schedule.json');
    expect(getPrivacyUrl(configuration)).toBe('https://privacy.test/ro');
  });

  it('falls back to each default on its own', () => {
    const configuration = read({ ...document(), scheduleurl: [], privacypolicyurl: [] });
    expect(getLiveUrl(configuration)).toBe('https://live.test/ro');
    expect(getScheduleUrl(configuration)).toBe(stationAddresses.defaultScheduleUrl);
    expect(getPrivacyUrl(configuration)).toBe(stationAddresses.defaultPrivacyUrl);
  });

  it('gives all three defaults without a document, with the fixed schemes and paths', () => {
    expect(getLiveUrl(undefined)).toBe(stationAddresses.defaultLiveUrl);
    expect(getScheduleUrl(undefined)).toBe(stationAddresses.defaultScheduleUrl);
    expect(getPrivacyUrl(undefined)).toBe(stationAddresses.defaultPrivacyUrl);
    expect(new URL(getScheduleUrl(undefined)).protocol).toBe('http:');
    expect(new URL(getScheduleUrl(undefined)).pathname).toBe('/schedule.json');
    expect(new URL(getLiveUrl(undefined)).protocol).toBe('https:');
  });

  it('hands an empty address on as it is', () => {
    const configuration = read({ ...document(), zeloliveurl: [{ lang: 'ro', url: '' }] });
    expect(getLiveUrl(configuration)).toBe('');
  });
});

describe('getConfiguration', () => {
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('yields the record for a good answer, logging nothing', async () => {
    const lines = captureLog();
    const configuration = await fetchWith(answer(200, JSON.stringify(document())));
    expect(configuration).toBeInstanceOf(ServerConfiguration);
    expect(lines).toEqual([]);
  });

  it.each([
    ['status 204', answer(204, ''), 'getConfiguration: RequestFailedException'],
    [
      'status 404',
      answer(404, JSON.stringify(document())),
      'getConfiguration: RequestFailedException',
    ],
    ['status 500', answer(500, 'oops'), 'getConfiguration: RequestFailedException'],
    [
      'an array',
      answer(200, '[]'),
      'getConfiguration: FormatException: the configuration document must be an object, found array',
    ],
    [
      'bytes that are not UTF-8',
      answer(200, new Uint8Array([0x7b, 0xff, 0xfe, 0x7d])),
      'getConfiguration: The encoded data was not valid for encoding utf-8',
    ],
    [
      'truncated JSON',
      answer(200, JSON.stringify(document()).slice(0, 300)),
      'getConfiguration: FormatException: the configuration document is not valid JSON',
    ],
    [
      'a missing field',
      answer(200, JSON.stringify(without('ytubechannel'))),
      'getConfiguration: FormatException: "ytubechannel" is missing',
    ],
    [
      'a mistyped field',
      answer(200, JSON.stringify(withValue('ytubechannel', 12))),
      'getConfiguration: FormatException: "ytubechannel" must be a string, found integer',
    ],
    [
      'no answer in time',
      { hang: true } as const,
      'getConfiguration: TimeoutException after 5000 ms: no complete answer',
    ],
    [
      'a good document 1 ms too late',
      answer(200, JSON.stringify(document()), 5001),
      'getConfiguration: TimeoutException after 5000 ms: no complete answer',
    ],
    [
      'a failed request',
      { fail: new TypeError('Failed to fetch') } as const,
      'getConfiguration: Failed to fetch',
    ],
  ])('yields nothing for %s, with one line', async (_case, response, line) => {
    const lines = captureLog();
    await expect(fetchWith(response)).resolves.toBeUndefined();
    expect(lines).toEqual([line]);
  });

  it('never writes the access keys to the log', async () => {
    const lines = captureLog();
    const doc = document();
    await fetchWith(answer(200, JSON.stringify(doc).replace(secretKey, `${secretKey}"x`)));
    await fetchWith(
      answer(200, JSON.stringify({ ...doc, ytubeapikey: [{ platform: 'a', key: 9 }] })),
    );
    await fetchWith(
      answer(200, JSON.stringify({ ...doc, ytubeapikey: [{ platform: secretKey }] })),
    );
    expect(lines).toHaveLength(3);
    expect(lines.join('\n')).not.toContain(secretKey);
    expect(String(configurationFromJson(JSON.stringify(doc)).ytubeapikey[0])).not.toContain(
      secretKey,
    );
  });

  it('never fails past itself, whatever JSON comes', async () => {
    captureLog();
    await fc.assert(
      fc.asyncProperty(fc.jsonValue(), async (value) => {
        const result = await fetchWith(answer(200, JSON.stringify(value)));
        expect(result === undefined || result instanceof ServerConfiguration).toBe(true);
      }),
    );
  });

  it('reads back what it writes', () => {
    const text = fc.string();
    const url = fc.record({ app: text, lang: text, url: text });
    fc.assert(
      fc.property(
        fc.record({
          lumoraurl: text,
          zelourl: text,
          ytubeliveid: text,
          zeloliveurl: fc.array(fc.record({ lang: text, url: text })),
          scheduleurl: fc.array(url),
          ytubechannel: text,
          ytubebaseurl: text,
          privacypolicyurl: fc.array(url),
          ytubeapikey: fc.array(fc.record({ platform: text, key: text })),
        }),
        (doc) => {
          const once = configurationFromJson(JSON.stringify(doc)).toJson();
          expect(once).toEqual(doc);
          expect(configurationFromJson(JSON.stringify(once)).toJson()).toEqual(once);
        },
      ),
    );
  });
});

describe('requestConfiguration', () => {
  it('reads the station address through a capped client of its own, closed afterwards', async () => {
    const lines = captureLog();
    const { server, clients } = installHttp();
    // Padded to half the cap: a large document still passes.
    const body = JSON.stringify(document()) + ' '.repeat(512 * 1024);
    server.on(stationAddresses.configurationUrl, { status: 200, body });
    const configuration = await requestConfiguration();
    expect(getPrivacyUrl(configuration)).toBe('https://privacy.test/ro');
    expect(clients.map((client) => client.closeCount)).toEqual([1]);
    expect(lines).toEqual([]);
  });
});

describe('getConfiguration, the time limit and the body cap', () => {
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('yields the record for a good document just in time', async () => {
    captureLog();
    await expect(fetchWith(answer(200, JSON.stringify(document()), 4999))).resolves.toBeInstanceOf(
      ServerConfiguration,
    );
  });

  // Sizes written out, not taken from the cap: a cap of one byte, or none, fails one of them.
  it.each([
    ['1 MiB exactly', 1_048_576, true],
    ['one byte past 1 MiB', 1_048_577, false],
  ])('reads a valid document of %s (%i bytes): %s', async (_name, size, read) => {
    const lines = captureLog();
    const text = JSON.stringify(document());
    const body = ' '.repeat(size - new TextEncoder().encode(text).byteLength) + text;
    const configuration = await fetchWith(answer(200, body));
    expect(configuration instanceof ServerConfiguration).toBe(read);
    expect(lines).toEqual(
      read
        ? []
        : ['getConfiguration: BodyTooLargeException: the answer is larger than 1048576 bytes'],
    );
  });
});
