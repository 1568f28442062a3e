import { SourceMap, type SourceMapPayload } from 'node:module';
import type { Rolldown } from 'vite';
import { describe, expect, it } from 'vitest';
import { compileEntryEagerly } from './eager_entry';

/** A minified line `a();b();` whose two calls come from lines 1 and 2 of `app.ts`. */
function chunk(fileName: string, isEntry: boolean) {
  return { type: 'chunk', fileName, isEntry, code: 'a();b();', map: null };
}
const map = { version: 3, sources: ['app.ts'], names: [], mappings: 'AAAA,IACA' };

function run(bundle: Record<string, unknown>): void {
  const hook = compileEntryEagerly().generateBundle as unknown as {
    handler: (options: unknown, bundle: Rolldown.OutputBundle) => void;
  };
  hook.handler({}, bundle as unknown as Rolldown.OutputBundle);
}

describe('the compile hint of the entry chunk', () => {
  it('opens the entry, and its map still points each call at its own line', () => {
    const bundle = {
      'index.js': chunk('index.js', true),
      'index.js.map': { type: 'asset', fileName: 'index.js.map', source: JSON.stringify(map) },
      'page.js': chunk('page.js', false),
    };
    run(bundle);
    expect(bundle['index.js'].code).toBe('//# allFunctionsCalledOnLoad\na();b();');
    expect(bundle['page.js'].code).toBe('a();b();');
    const shifted = new SourceMap(JSON.parse(bundle['index.js.map'].source) as SourceMapPayload);
    expect([shifted.findEntry(1, 0), shifted.findEntry(1, 4)]).toMatchObject([
      { originalSource: 'app.ts', originalLine: 0 },
      { originalSource: 'app.ts', originalLine: 1 },
    ]);
  });
});
