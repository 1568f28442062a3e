import { execFileSync } from 'node:child_process';

/**
 * Debian's Chromium, for the end-to-end tests and the benchmarks alike: CHROME_PATH when set,
 * else the first `chromium` on PATH. Playwright never downloads a browser here.
 */
export function chromiumPath(): string {
  const fromEnv = process.env.CHROME_PATH;
  if (fromEnv) return fromEnv;
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      return execFileSync('which', [name], { encoding: 'utf8' }).trim();
    } catch {
      // try the next name
    }
  }
  throw new Error('No chromium on PATH; set CHROME_PATH');
}
