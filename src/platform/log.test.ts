import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

type LogModule = typeof import('./log');

/** The log as a page that has just started finds it: nothing written, no sink set. */
async function freshLog(): Promise<LogModule> {
  vi.resetModules();
  return import('./log');
}

describe('the console during the start', () => {
  let written: string[];
  let idle: { task: () => void; timeout: number | undefined }[];

  beforeEach(() => {
    written = [];
    idle = [];
    vi.spyOn(console, 'log').mockImplementation((line: unknown) => {
      written.push(String(line));
    });
    vi.stubGlobal('requestIdleCallback', (task: () => void, options?: { timeout?: number }) =>
      idle.push({ task, timeout: options?.timeout }),
    );
  });

  afterEach(() => {
    vi.unstubAllGlobals();
  });

  const runIdle = () => {
    for (const { task } of idle.splice(0)) task();
  };

  it('holds the lines until the page is first idle, within a second, then writes them in order', async () => {
    const { debugLog } = await freshLog();
    debugLog('Got the configurations in 12 ms');
    debugLog('PlayerBloc.loading == null');
    expect(written).toEqual([]);
    expect(idle.map(({ timeout }) => timeout)).toEqual([1000]);
    runIdle();
    expect(written).toEqual(['Got the configurations in 12 ms', 'PlayerBloc.loading == null']);
  });

  it('writes each line as it comes once the held ones are out, asking for no idle moment again', async () => {
    const { debugLog } = await freshLog();
    debugLog('first');
    runIdle();
    debugLog('second');
    expect(written).toEqual(['first', 'second']);
    expect(idle).toEqual([]);
  });

  it('writes the held lines at once when they reach two hundred', async () => {
    const { debugLog } = await freshLog();
    const lines = Array.from({ length: 200 }, (_, index) => `line ${index}`);
    for (const line of lines.slice(0, 199)) debugLog(line);
    expect(written).toEqual([]);
    debugLog(lines[199]!);
    expect(written).toEqual(lines);
    // The idle moment asked for by the first line finds nothing left to write.
    runIdle();
    debugLog('after');
    expect(written).toEqual([...lines, 'after']);
  });

  it('writes the held lines when the page goes away before it is idle', async () => {
    const target = new EventTarget();
    vi.stubGlobal('addEventListener', target.addEventListener.bind(target));
    const { debugLog } = await freshLog();
    debugLog('Got the configurations in 12 ms');
    debugLog('save Schedule {}');
    target.dispatchEvent(new Event('pagehide'));
    expect(written).toEqual(['Got the configurations in 12 ms', 'save Schedule {}']);
    runIdle();
    expect(written).toHaveLength(2);
  });

  it('writes the held lines before a sink set later gets its own, each line once', async () => {
    const { debugLog, setLogSink } = await freshLog();
    debugLog('held');
    const sunk: string[] = [];
    setLogSink((line) => sunk.push(line));
    expect(written).toEqual(['held']);
    debugLog('to the sink');
    runIdle();
    expect(sunk).toEqual(['to the sink']);
    setLogSink(null);
    debugLog('to the console again');
    expect(written).toEqual(['held', 'to the console again']);
  });

  it('gives a sink set before any line every line at once, and the console none', async () => {
    const { debugLog, setLogSink } = await freshLog();
    const sunk: string[] = [];
    setLogSink((line) => sunk.push(line));
    debugLog('save Schedule {}');
    expect(sunk).toEqual(['save Schedule {}']);
    expect(written).toEqual([]);
    expect(idle).toEqual([]);
  });
});
