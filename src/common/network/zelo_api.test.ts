import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { captureLog } from '../../test/fakes';
import { installHttp, type FakeAnswer } from '../../test/fake_http';
import { createHttpClient } from '../../platform/http';
import { ZeloApi } from './zelo_api';

const URL_TEXT = 'http://127.0.0.1:8080/schedule.json';
const WEEK = JSON.stringify([{ day: 'luni', shows: [{ name: '#Știri', time: '06:00' }] }]);

function setUp(answer: FakeAnswer) {
  const http = installHttp();
  http.server.on(URL_TEXT, answer);
  const log = captureLog();
  const api = new ZeloApi(URL_TEXT, createHttpClient());
  return { api, log, http };
}

describe('ZeloApi.getSchedules', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('reads a good answer into a result, without a log line', async () => {
    const { api, log, http } = setUp({ status: 200, body: WEEK });
    const pending = api.getSchedules();
    await vi.runAllTimersAsync();
    expect((await pending)?.toSchedule().toString()).toBe('{luni:[06:00|Știri]}');
    expect(log).toEqual([]);
    expect(http.server.requests).toEqual([URL_TEXT]);
  });

  it('decodes UTF-8 whatever the answer says its character set is', async () => {
    const { api } = setUp({
      status: 200,
      body: WEEK,
      headers: { 'content-type': 'application/json; charset=iso-8859-2' },
    });
    const pending = api.getSchedules();
    await vi.runAllTimersAsync();
    expect((await pending)?.schedules[0]?.shows[0]?.title).toBe('Știri');
  });

  it('gives up on an answer that takes longer than 5 seconds, and ignores it when it comes', async () => {
    const { api, log } = setUp({ status: 200, body: WEEK, delayMs: 6000 });
    const pending = api.getSchedules();
    await vi.advanceTimersByTimeAsync(5000);
    expect(await pending).toBeUndefined();
    expect(log).toHaveLength(1);
    expect(log[0]).toMatch(/^getSchedulesExcept:.*Timeout/);
    await vi.advanceTimersByTimeAsync(2000);
    expect(log).toHaveLength(1);
  });

  it('waits the full 5 seconds for a slow answer', async () => {
    const { api, log } = setUp({ status: 200, body: WEEK, delayMs: 4900 });
    const pending = api.getSchedules();
    await vi.advanceTimersByTimeAsync(4900);
    expect(await pending).toBeDefined();
    expect(log).toEqual([]);
  });

  it('gives absent for a server that never answers', async () => {
    const { api, log } = setUp({ hang: true });
    const pending = api.getSchedules();
    await vi.advanceTimersByTimeAsync(5000);
    expect(await pending).toBeUndefined();
    expect(log).toHaveLength(1);
  });

  it.each([204, 304, 404, 500])('gives absent for status %d, whatever the body', async (status) => {
    const { api, log } = setUp({ status, body: WEEK });
    const pending = api.getSchedules();
    await vi.runAllTimersAsync();
    expect(await pending).toBeUndefined();
    expect(log).toEqual(['getSchedulesExcept:RequestFailedException']);
  });

  it.each([
    ['an empty body', ''],
    ['a JSON syntax error', '[{"day": "luni", '],
    ['bytes that are not UTF-8', new Uint8Array([0x5b, 0x22, 0xaa, 0xba, 0x22, 0x5d])],
  ])('gives absent for %s', async (_case, body) => {
    const { api, log } = setUp({ status: 200, body });
    const pending = api.getSchedules();
    await vi.runAllTimersAsync();
    expect(await pending).toBeUndefined();
    expect(log).toHaveLength(1);
    expect(log[0]).toMatch(/^getSchedulesExcept:./);
  });

  it('gives absent when there is no connection', async () => {
    const { api, log } = setUp({ fail: new TypeError('Failed to fetch') });
    const pending = api.getSchedules();
    await vi.runAllTimersAsync();
    expect(await pending).toBeUndefined();
    expect(log).toEqual(['getSchedulesExcept:Failed to fetch']);
  });

  it('gives absent for an address that does not parse, without asking anyone', async () => {
    const http = installHttp();
    const log = captureLog();
    const api = new ZeloApi('not an address', createHttpClient());
    expect(await api.getSchedules()).toBeUndefined();
    expect(http.server.requests).toEqual([]);
    expect(log).toHaveLength(1);
    expect(log[0]).toMatch(/^getSchedulesExcept:/);
  });

  // Sizes written out, not taken from the cap: a cap of one byte, or none, fails one of them.
  it.each([
    ['16 MiB exactly', 16_777_216, '{luni:[06:00|Știri]}'],
    ['one byte past 16 MiB', 16_777_217, undefined],
  ])('reads a valid week of %s (%i bytes) as %s', async (_name, size, read) => {
    const padding = ' '.repeat(size - new TextEncoder().encode(WEEK).byteLength);
    const { api, log } = setUp({ status: 200, body: padding + WEEK });
    const pending = api.getSchedules();
    await vi.runAllTimersAsync();
    expect((await pending)?.toSchedule().toString()).toBe(read);
    expect(log).toEqual(
      read === undefined
        ? ['getSchedulesExcept:BodyTooLargeException: the answer is larger than 16777216 bytes']
        : [],
    );
  });

  it('gives a result with no days for the body {}', async () => {
    const { api, log } = setUp({ status: 200, body: '{}' });
    const pending = api.getSchedules();
    await vi.runAllTimersAsync();
    const result = await pending;
    expect(result).toBeDefined();
    expect(result?.schedules).toEqual([]);
    expect(log).toHaveLength(1);
    expect(log[0]).not.toMatch(/^getSchedulesExcept:/);
  });

  it('after dispose, ends the fetch under way and every later one with absent at once', async () => {
    const { api, log, http } = setUp({ hang: true });
    const pending = api.getSchedules();
    api.dispose();
    expect(await pending).toBeUndefined();
    expect(await api.getSchedules()).toBeUndefined();
    expect(http.clients[0]?.closeCount).toBe(1);
    expect(http.server.requests).toHaveLength(1);
    expect(log).toHaveLength(2);
    expect(log.every((line) => line.startsWith('getSchedulesExcept:'))).toBe(true);
  });
});
