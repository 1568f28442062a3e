import { createHash } from 'node:crypto';
import { cpSync, mkdtempSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

const root = fileURLToPath(new URL('..', import.meta.url));
const work = mkdtempSync(join(tmpdir(), 'zelo-precache-'));
const publicDir = join(work, 'public');
const week = 'assets/schedule.json';

// One entry of the list, minified or not.
const entry = /"?url"?:\s*"([^"]+)",\s*"?revision"?:\s*(null|"[^"]*")/g;

/** The service worker's precache list of a build: each file with its revision. */
function precacheList(outDir: string): Map<string, string | null> {
  const sw = readFileSync(join(outDir, 'sw.js'), 'utf8');
  const list = new Map<string, string | null>();
  for (const [, url = '', revision = ''] of sw.matchAll(entry)) {
    list.set(url, revision === 'null' ? null : (JSON.parse(revision) as string));
  }
  return list;
}

/** The app's own build, with the files of the copy of public/ in place of the repository's. */
async function buildFromCopy(name: string): Promise<Map<string, string | null>> {
  const outDir = join(work, name);
  await build({
    root,
    configFile: join(root, 'vite.config.ts'),
    publicDir,
    logLevel: 'error',
    build: { outDir },
  });
  return precacheList(outDir);
}

function filesUnder(dir: string, under = ''): string[] {
  return readdirSync(join(dir, under), { withFileTypes: true }).flatMap((found) => {
    const path = under === '' ? found.name : `${under}/${found.name}`;
    return found.isDirectory() ? filesUnder(dir, path) : [path];
  });
}

let before = new Map<string, string | null>();

beforeAll(async () => {
  cpSync(join(root, 'public'), publicDir, { recursive: true });
  // Nothing serves these builds: the seconds of the compressed copies would be for nothing.
  process.env.ZELO_PRECOMPRESS = 'off';
  before = await buildFromCopy('before');
}, 120_000);

afterAll(() => {
  delete process.env.ZELO_PRECOMPRESS;
  rmSync(work, { recursive: true, force: true });
});

describe("the service worker's precache", () => {
  it('gives each file of public/ it keeps the hash of its content as its revision', () => {
    const kept = filesUnder(publicDir).filter((path) => before.has(path));
    // The packed week and the banner pictures, at least.
    expect(kept).toContain(week);
    expect(kept.filter((path) => path.startsWith('assets/images/')).length).toBeGreaterThan(16);
    for (const path of kept) {
      const md5 = createHash('md5')
        .update(readFileSync(join(publicDir, path)))
        .digest('hex');
      expect(before.get(path), path).toBe(md5);
    }
  });

  it('leaves without a revision only names that carry the hash of their content', () => {
    const unrevised = [...before].filter(([, revision]) => revision === null).map(([url]) => url);
    // The bundler's scripts are still taken from the HTTP cache the page has just filled.
    expect(unrevised.length).toBeGreaterThan(10);
    const publicNames = new Set(filesUnder(publicDir));
    for (const url of unrevised) {
      expect(url).toMatch(/^assets\/[^/]+-[\w-]{8}\.\w+$/);
      expect(publicNames.has(url), url).toBe(false);
    }
  });

  it('takes a release that changes a file of public/, and only that file', async () => {
    const file = join(publicDir, week);
    const document = JSON.parse(readFileSync(file, 'utf8')) as Record<string, unknown>;
    writeFileSync(file, JSON.stringify({ ...document, release: 2 }));
    const after = await buildFromCopy('after');
    expect(after.get(week)).toMatch(/^[0-9a-f]{32}$/);
    expect(after.get(week)).not.toBe(before.get(week));
    const others = (list: Map<string, string | null>) => [...list].filter(([url]) => url !== week);
    expect(others(after)).toEqual(others(before));
    expect(others(after).length).toBeGreaterThan(50);
  }, 120_000);
});
