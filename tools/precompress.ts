import { readFile, readdir, writeFile } from 'node:fs/promises';
import { join, resolve } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, brotliDecompressSync, constants, gunzipSync } from 'node:zlib';
import { gzipAsync } from '@gfx/zopfli';
import type { Plugin } from 'vite';

/** What a host sends compressed: text, JSON, scripts and the store's wasm. */
const compressible = /\.(html|js|mjs|css|json|webmanifest|svg|wasm)$/;

const brotli = promisify(brotliCompress);

/**
 * Two copies of each file of the build, compressed once at the highest settings, since on a
 * phone network every byte before the first screen is time: `name.br` (Brotli, some 10 % smaller
 * than the best gzip on the app's scripts, read by every browser the app runs in) and `name.gz`
 * (zopfli: a gzip stream any client reads, some 3 % smaller than a host's own gzip on the fly).
 * Hosts that serve such copies (the local server, nginx's `gzip_static` and `brotli_static`,
 * Caddy's `precompressed`) send them as they are. Five zopfli iterations: more cost seconds of
 * build time for a few bytes.
 */
export async function precompressFile(file: string): Promise<void> {
  const content = await readFile(file);
  const [gzip, br] = await Promise.all([
    gzipAsync(content, { numiterations: 5 }),
    brotli(content, {
      params: {
        [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
        [constants.BROTLI_PARAM_SIZE_HINT]: content.length,
      },
    }),
  ]);
  // A copy that does not read back as its file would be worse than none.
  if (!gunzipSync(gzip).equals(content)) throw new Error(`zopfli garbled ${file}`);
  if (!brotliDecompressSync(br).equals(content)) throw new Error(`brotli garbled ${file}`);
  await Promise.all([writeFile(`${file}.gz`, gzip), writeFile(`${file}.br`, br)]);
}

/**
 * The build's files, each beside its precompressed copy, once they are all written: those of the
 * bundle, those copied from `public/`, and the service worker with its runtime, which are
 * written after the bundle (hence the last hook of all).
 */
export function precompress(): Plugin {
  let outDir = '';
  return {
    name: 'zelo-precompress',
    apply: 'build',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
    },
    closeBundle: {
      sequential: true,
      order: 'post',
      async handler(error?: Error) {
        if (error !== undefined) return;
        const names = await readdir(outDir, { recursive: true });
        await Promise.all(
          names
            .filter((name) => compressible.test(name))
            .map((name) => precompressFile(join(outDir, name))),
        );
      },
    },
  };
}
