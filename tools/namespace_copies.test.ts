/*
 * Checks the replacement of copied React namespaces at two levels: on the text of the installed
 * libraries, then on a real build of a small app held in memory. The build runs with and without
 * the plugin, and its entry chunk is searched for an export that nothing calls.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { build, type Plugin, type Rolldown } from 'vite';
import { describe, expect, it } from 'vitest';
import { namespaceCopies, namespaceCopiesReplaced, withoutNamespaceCopy } from './namespace_copies';
import { exactAliases } from './react_on_preact';

/**
 * The leading slash of `file` does no harm: join keeps it under node_modules, where resolve would
 * start again from the root.
 */
const installed = (copy: (typeof namespaceCopies)[number]) =>
  join(process.cwd(), 'node_modules', copy.file);

describe('the copies of React’s namespace', () => {
  it.each(namespaceCopies)('$file holds exactly one, which becomes reads of $names', (copy) => {
    const code = readFileSync(installed(copy), 'utf8');
    const replaced = withoutNamespaceCopy(code, copy);
    expect(replaced).not.toMatch(/\.\.\.React\b/);
    for (const name of copy.names) expect(replaced).toContain(`${name}: React.${name}`);
    // Nothing after it moves to another line.
    expect(replaced.split('\n').length).toBe(code.split('\n').length);
  });

  it.each([
    ['none', 'const a = { ...Other };'],
    ['two', 'const a = { ...React }; const b = {...React};'],
  ])('fails on a module with %s', (_, code) => {
    expect(() => withoutNamespaceCopy(code, { file: '/x.mjs', names: ['useId'] })).toThrow(
      /expected one copy of React's namespace/,
    );
  });
});

const entry = 'virtual:entry';

/** The entry chunk of an app whose lazily loaded part reads hooks off a copied namespace. */
async function entryChunk(plugins: Plugin[]): Promise<string> {
  const virtualEntry: Plugin = {
    name: 'entry',
    // The \0 prefix marks the id as virtual, so other plugins leave it alone; undefined passes
    // every other id on.
    resolveId: (id) => (id === entry ? `\0${entry}` : undefined),
    load: (id) =>
      id === `\0${entry}`
        ? [
            "import { createElement, useState } from 'react';",
            "import { createRoot } from 'react-dom/client';",
            'function App() { const [n] = useState(0); return createElement("b", null, n); }',
            'createRoot(document.body).render(createElement(App));',
            "void import('@base-ui/utils/useStableCallback');",
          ].join('\n')
        : undefined,
  };
  // Without the config file only the plugins given here are added, and without minifying the
  // export's name stays findable as text. Nothing is written to disk.
  const output = (await build({
    configFile: false,
    root: process.cwd(),
    logLevel: 'silent',
    plugins: [virtualEntry, ...plugins],
    resolve: { alias: exactAliases() },
    build: { write: false, minify: false, rollupOptions: { input: entry } },
  })) as Rolldown.RolldownOutput;
  const chunk = output.output.find((file) => file.type === 'chunk' && file.isEntry);
  if (chunk?.type !== 'chunk') throw new Error('no entry chunk');
  return chunk.code;
}

// Only the namespace object names it: nothing of the app or the libraries calls it.
const unusedExport = 'unmountComponentAtNode';

describe('a build with a lazily loaded copy', () => {
  it('keeps the unused part of the compatibility layer out of the entry', async () => {
    // This run proves that the name does appear when the namespace is built whole; otherwise the
    // next check would also pass for a misspelt or removed export.
    expect(await entryChunk([])).toContain(unusedExport);
    expect(await entryChunk([namespaceCopiesReplaced()])).not.toContain(unusedExport);
  });
});
