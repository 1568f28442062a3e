import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import { afterAll, describe, expect, it } from 'vitest';
import { precompressFile } from './precompress';

const dir = mkdtempSync(join(tmpdir(), 'zelo-precompress-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

describe('a precompressed copy', () => {
  it.each([
    ['a script', Buffer.from('const a = [1, 2, 3].map((x) => x * 2);\n'.repeat(500))],
    ['binary', Buffer.from(Array.from({ length: 4096 }, (_, i) => (i * 7919) % 251))],
    ['an empty file', Buffer.alloc(0)],
  ])('of %s reads back as the file and is no larger than gzip -9', async (_case, content) => {
    const file = join(dir, `file-${content.length}`);
    writeFileSync(file, content);
    await precompressFile(file);
    const gzip = readFileSync(`${file}.gz`);
    const br = readFileSync(`${file}.br`);
    expect(gunzipSync(gzip).equals(content)).toBe(true);
    expect(brotliDecompressSync(br).equals(content)).toBe(true);
    const best = gzipSync(content, { level: 9 }).length;
    expect(gzip.length).toBeLessThanOrEqual(best);
    expect(br.length).toBeLessThanOrEqual(best);
  });
});
