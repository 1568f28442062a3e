import { build, type Plugin, type Rolldown } from 'vite';
import { describe, expect, it } from 'vitest';
import { exactAliases, reactFreeBundle } from './react_on_preact';

const entry = 'virtual:entry';

/** A one-module app that draws with React's API, bundled with or without the table. */
async function bundle(code: string, aliased: boolean): Promise<string[]> {
  const virtualEntry: Plugin = {
    name: 'entry',
    resolveId: (id) => (id === entry ? `\0${entry}` : undefined),
    load: (id) => (id === `\0${entry}` ? code : undefined),
  };
  const output = (await build({
    configFile: false,
    root: process.cwd(),
    logLevel: 'silent',
    plugins: [virtualEntry, reactFreeBundle()],
    resolve: { alias: aliased ? exactAliases() : [] },
    build: { write: false, minify: false, rollupOptions: { input: entry } },
  })) as Rolldown.RolldownOutput;
  return output.output.flatMap((file) => (file.type === 'chunk' ? Object.keys(file.modules) : []));
}

const app = [
  "import { createElement, useState } from 'react';",
  "import { createRoot } from 'react-dom/client';",
  'function Counter() { const [n, setN] = useState(0); return createElement("button", { onClick: () => setN(n + 1) }, n); }',
  'createRoot(document.body).render(createElement(Counter));',
].join('\n');

describe('a build of the app', () => {
  it("holds Preact and none of React's own code", async () => {
    const modules = await bundle(app, true);
    expect(modules.some((id) => id.includes('/node_modules/preact/'))).toBe(true);
    expect(
      modules.filter((id) => /\/node_modules\/(react|react-dom|scheduler)\//.test(id)),
    ).toEqual([]);
  });

  it("fails when React's own code would be bundled", async () => {
    await expect(bundle(app, false)).rejects.toThrow(/bundles React's own code: .*react-dom/);
  });

  it.each(['react', 'react-dom', 'react/jsx-runtime'])(
    'fails on %s alone reaching the bundle',
    async (name) => {
      await expect(bundle(`import * as r from '${name}'; console.log(r);`, false)).rejects.toThrow(
        /bundles React's own code/,
      );
    },
  );
});
