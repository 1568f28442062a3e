import { readFile, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { gunzipSync } from 'node:zlib';
import { gzipAsync } from '@gfx/zopfli';
import type { Plugin } from 'vite';

/** What a host sends compressed: text, JSON, scripts and the store's wasm. */
const compressible = /\.(html|js|mjs|css|json|webmanifest|svg|wasm)$/;

/**
 * A copy of each file of the build as `name.gz`, compressed once with zopfli: a gzip stream any
 * browser reads, some 3 % smaller than what a host's own gzip sends on the fly, which on a phone
 * network is time before the first screen. Hosts that serve such copies (the local server,
 * nginx's `gzip_static`, Caddy's `precompressed`) send them as they are. Five iterations: more
 * cost seconds of build time for a few bytes.
 */
export async function precompressFile(file: string): Promise<void> {
  const content = await readFile(file);
  const compressed = await gzipAsync(content, { numiterations: 5 });
  // A copy that does not read back as its file would be worse than none.
  if (!gunzipSync(compressed).equals(content)) throw new Error(`zopfli garbled ${file}`);
  await writeFile(`${file}.gz`, compressed);
}

/** The build's files, each beside its precompressed copy, once they are all written. */
export function precompress(): Plugin {
  return {
    name: 'zelo-precompress',
    apply: 'build',
    writeBundle: {
      sequential: true,
      order: 'post',
      async handler(options, bundle) {
        const dir = options.dir;
        if (dir === undefined) return;
        const names = Object.keys(bundle).filter((name) => compressible.test(name));
        await Promise.all(names.map((name) => precompressFile(join(dir, name))));
      },
    },
  };
}
