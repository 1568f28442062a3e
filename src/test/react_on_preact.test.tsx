import { existsSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join } from 'node:path';
import { Dialog } from '@base-ui/react/dialog';
import { useVirtualizer } from '@tanstack/react-virtual';
import { render, screen } from '@testing-library/react';
import { options } from 'preact';
import * as compat from 'preact/compat';
import { useRef, type ReactNode } from 'react';
import { describe, expect, it } from 'vitest';
import { isRealReact, libraryShims, reactOnPreact } from '../../tools/react_on_preact';
import * as externalStore from '../common/utils/external_store';

const require = createRequire(import.meta.url);

function reactFilesLoaded(): string[] {
  return Object.keys(require.cache).filter(isRealReact);
}

function Rows(): ReactNode {
  const scroller = useRef<HTMLDivElement>(null);
  // Drawn from the virtualizer's state at each render; nothing is memoised on its functions.
  // eslint-disable-next-line react-hooks/incompatible-library
  const rows = useVirtualizer({
    count: 3,
    getScrollElement: () => scroller.current,
    estimateSize: () => 20,
    // jsdom lays nothing out: the scroller's size is given.
    observeElementRect: (_instance, report) => report({ width: 100, height: 60 }),
  });
  return (
    <div ref={scroller}>
      {rows.getVirtualItems().map((row) => (
        <p key={row.key}>row {row.index}</p>
      ))}
    </div>
  );
}

describe('React on Preact in the tests', () => {
  it.each(Object.keys(reactOnPreact))('%s is Preact, imported and required alike', async (name) => {
    const imported = (await import(/* @vite-ignore */ name)) as Record<string, unknown>;
    const required = require(name) as Record<string, unknown>;
    const member = Object.keys(imported).find((key) => key !== 'default')!;
    expect(member).toBeDefined();
    expect(required[member]).toBe(imported[member]);
  });

  it.each(Object.keys(libraryShims))(
    "%s is the app's own module, imported and required alike",
    async (name) => {
      const imported = (await import(/* @vite-ignore */ name)) as Record<string, unknown>;
      const required = require(name) as Record<string, unknown>;
      // The runner's copy and Node's are two instances of the one file.
      expect(imported['useSyncExternalStoreWithSelector']).toBe(
        externalStore.useSyncExternalStoreWithSelector,
      );
      expect(require.cache[libraryShims[name]!]?.exports).toBe(required);
      expect(
        Object.keys(require.cache).filter((file) => file.includes('use-sync-external-store')),
      ).toEqual([]);
    },
  );

  it('renders through the one Preact that the libraries use', async () => {
    const types = new Set<unknown>();
    // Preact's option hooks are plain functions, chained by whoever sets one.
    // eslint-disable-next-line @typescript-eslint/unbound-method
    const previous = options.vnode;
    options.vnode = (vnode) => {
      types.add(vnode.type);
      previous?.(vnode);
    };
    try {
      render(
        <Dialog.Root open>
          <Dialog.Portal>
            <Dialog.Popup>
              <Dialog.Title>title</Dialog.Title>
              <Rows />
            </Dialog.Popup>
          </Dialog.Portal>
        </Dialog.Root>,
      );
    } finally {
      options.vnode = previous;
    }
    expect(screen.getByRole('dialog').textContent).toContain('title');
    expect(await screen.findByText('row 0')).toBeTruthy();
    // The dialog's elements went through this Preact's option hooks; its hooks, its store's
    // through the app's external-store module among them, ran, which they do only there.
    expect(types).toContain(Dialog.Title);
    expect(compat.version).toMatch(/^18\./);
    expect(reactFilesLoaded()).toEqual([]);
  });

  it("refuses React's own files, whoever asks for them", () => {
    // Installed all the same, for the libraries' peer ranges and the benches' React page.
    const reactMain = join(process.cwd(), 'node_modules', 'react', 'index.js');
    expect(existsSync(reactMain)).toBe(true);
    expect(isRealReact(reactMain)).toBe(true);
    expect(() => {
      require(reactMain);
    }).toThrow(/React's own .*react\/index\.js was asked for/);
    expect(reactFilesLoaded()).toEqual([]);
  });
});
