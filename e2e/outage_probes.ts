/**
 * What the outage and burst tests of every engine read: the station's request log for segments
 * fetched twice, Icecast's listener count sampled every 100 ms, and a burst of taps run in the
 * page (so that each tap meets the control as it is at that moment).
 */
import type { StationClient } from './fixtures';

/** HLS segments fetched again from `since` on that had been fetched before it. */
export async function oldSegmentsAgain(station: StationClient, since: number): Promise<string[]> {
  const requests = (await station.requests()).filter((request) => request.path.endsWith('.ts'));
  const before = new Set(requests.filter((r) => r.time < since).map((r) => r.path));
  return requests.filter((r) => r.time >= since && before.has(r.path)).map((r) => r.path);
}

/** Samples the live mount's listener count every 100 ms until `stop`, which gives the samples. */
export function sampleListeners(station: StationClient): { stop(): Promise<number[]> } {
  const samples: number[] = [];
  let sampling = true;
  const done = (async () => {
    while (sampling) {
      const next = Date.now() + 100;
      samples.push(await station.listenerCount());
      await new Promise((resolve) => setTimeout(resolve, Math.max(0, next - Date.now())));
    }
  })();
  return {
    async stop() {
      sampling = false;
      await done;
      return samples;
    },
  };
}

/**
 * Runs in the page: `times` taps on the play control, `gapMs` apart; gives the name of the
 * control at each tap, which says what the tap asked for.
 */
export async function tapControl({
  times,
  gapMs,
}: {
  readonly times: number;
  readonly gapMs: number;
}): Promise<string[]> {
  const asked: string[] = [];
  for (let i = 0; i < times; i++) {
    const button = document.querySelector<HTMLButtonElement>('[data-testid=play-control]');
    asked.push((button?.getAttribute('aria-label') ?? button?.textContent ?? '').trim());
    button?.click();
    await new Promise((resolve) => setTimeout(resolve, gapMs));
  }
  return asked;
}
