// Usage: npx tsx bench/first_screen_js.ts — builds the app and prints the gzip size of the
// JavaScript the first screen needs (the entry chunk and its static imports), with its largest
// modules. Chunks loaded later (dynamic imports, workers) are listed apart.
import { gzipSync } from 'node:zlib';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build, type Plugin } from 'vite';

interface ChunkInfo {
  fileName: string;
  isEntry: boolean;
  imports: string[];
  dynamicImports: string[];
  code: string;
  modules: Record<string, { code: string | null; renderedLength: number }>;
}

const chunks = new Map<string, ChunkInfo>();

const capture: Plugin = {
  name: 'capture-chunks',
  generateBundle(_options, bundle) {
    for (const output of Object.values(bundle)) {
      if (output.type !== 'chunk') continue;
      chunks.set(output.fileName, {
        fileName: output.fileName,
        isEntry: output.isEntry,
        imports: output.imports,
        dynamicImports: output.dynamicImports,
        code: output.code,
        modules: Object.fromEntries(
          Object.entries(output.modules).map(([id, m]) => [
            id,
            { code: m.code, renderedLength: m.renderedLength },
          ]),
        ),
      });
    }
  },
};

const outDir = mkdtempSync(join(tmpdir(), 'zelo-bench-'));
await build({ logLevel: 'warn', build: { outDir, emptyOutDir: true }, plugins: [capture] });

const gz = (text: string) => gzipSync(text, { level: 9 }).length;
const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KiB`;

const entry = [...chunks.values()].find((c) => c.isEntry && c.fileName.includes('index'));
if (!entry) throw new Error('no entry chunk');
const firstScreen = new Set<string>();
const walk = (name: string) => {
  if (firstScreen.has(name)) return;
  firstScreen.add(name);
  for (const next of chunks.get(name)?.imports ?? []) walk(next);
};
walk(entry.fileName);

let total = 0;
let raw = 0;
const modules: Array<{ id: string; gzip: number }> = [];
for (const name of firstScreen) {
  const chunk = chunks.get(name);
  if (!chunk) continue;
  total += gz(chunk.code);
  raw += chunk.code.length;
  for (const [id, m] of Object.entries(chunk.modules)) {
    if (m.code) modules.push({ id, gzip: gz(m.code) });
  }
}

const packageOf = (id: string) => {
  const match = /node_modules\/((?:@[^/]+\/)?[^/]+)/.exec(id);
  return match ? match[1] : id.replace(`${process.cwd()}/`, '');
};
const byPackage = new Map<string, number>();
for (const m of modules)
  byPackage.set(packageOf(m.id) ?? m.id, (byPackage.get(packageOf(m.id) ?? m.id) ?? 0) + m.gzip);

console.log(
  `first-screen JavaScript: ${kb(total)} gzip (${kb(raw)} raw) in ${firstScreen.size} chunk(s)`,
);
console.log(
  'largest contributors (each module gzipped alone, so they add up to more than the whole):',
);
for (const [name, size] of [...byPackage.entries()].sort((a, b) => b[1] - a[1]).slice(0, 12)) {
  console.log(`  ${kb(size).padStart(10)}  ${name}`);
}
const later = [...chunks.values()].filter((c) => !firstScreen.has(c.fileName));
console.log('loaded later:');
for (const chunk of later.sort((a, b) => gz(b.code) - gz(a.code))) {
  console.log(`  ${kb(gz(chunk.code)).padStart(10)}  ${chunk.fileName}`);
}
