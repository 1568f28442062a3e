// @vitest-environment jsdom
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Rolldown } from 'vite';
import { afterAll, afterEach, describe, expect, it, vi } from 'vitest';
import { preloadHelperCode, preloadHelperId, smallPreloadHelper } from './preload_helper';

type Preload = (load: () => Promise<unknown>, deps?: string[]) => Promise<unknown>;

// Inside the project, where the test runner loads modules from.
mkdirSync(join(process.cwd(), 'node_modules/.tmp'), { recursive: true });
const folder = mkdtempSync(join(process.cwd(), 'node_modules/.tmp/preload-helper-'));
let modules = 0;

/** A fresh copy of the helper's module, as the built app has it, with its own memory. */
async function helper(base = '/app/'): Promise<Preload> {
  modules += 1;
  const file = join(folder, `helper-${modules}.mjs`);
  writeFileSync(file, preloadHelperCode(base));
  const module = (await import(/* @vite-ignore */ file)) as {
    __vitePreload: Preload;
  };
  return module.__vitePreload;
}

const links = () =>
  [...document.head.querySelectorAll('link')].map((link) => ({
    rel: link.rel,
    href: link.href,
    as: link.getAttribute('as'),
    crossOrigin: link.crossOrigin,
  }));

const at = (path: string) => `${location.origin}${path}`;

/** The stylesheet link of `path`, once the helper has added it. */
async function sheet(path: string): Promise<HTMLLinkElement> {
  await vi.waitFor(() => {
    expect(document.head.querySelector(`link[href="${at(path)}"]`)).not.toBeNull();
  });
  return document.head.querySelector(`link[href="${at(path)}"]`) as HTMLLinkElement;
}

afterEach(() => {
  document.head.innerHTML = '';
});

afterAll(() => {
  rmSync(folder, { recursive: true, force: true });
});

describe('the preload helper', () => {
  it('asks for each chunk a dynamic import needs once, beside the import', async () => {
    const preload = await helper();
    const module = { loaded: true };
    await expect(
      preload(() => Promise.resolve(module), ['assets/a.js', 'assets/b.js']),
    ).resolves.toBe(module);
    await preload(() => Promise.resolve(module), ['assets/b.js']);
    expect(links()).toEqual([
      { rel: 'modulepreload', href: at('/app/assets/a.js'), as: 'script', crossOrigin: '' },
      { rel: 'modulepreload', href: at('/app/assets/b.js'), as: 'script', crossOrigin: '' },
    ]);
  });

  it('adds no link that the page already has', async () => {
    document.head.innerHTML = `<link rel="modulepreload" href="/app/assets/a.js"><link rel="stylesheet" href="/app/assets/a.css">`;
    const preload = await helper();
    await preload(() => Promise.resolve(null), ['assets/a.js', 'assets/a.css']);
    expect(links()).toHaveLength(2);
  });

  it('imports once the stylesheets have come', async () => {
    const preload = await helper();
    const load = vi.fn(() => Promise.resolve('module'));
    const imported = preload(load, ['assets/page.css']);
    const link = await sheet('/app/assets/page.css');
    expect(link.rel).toBe('stylesheet');
    // Not before the sheet's load: a fixed wait only shows what does not happen.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(load).not.toHaveBeenCalled();
    link.dispatchEvent(new Event('load'));
    await expect(imported).resolves.toBe('module');
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('fails an import whose stylesheet failed, and replaces that sheet at the next try', async () => {
    const preload = await helper();
    const load = vi.fn(() => Promise.resolve('module'));
    const first = preload(load, ['assets/page.css']);
    const failed = await sheet('/app/assets/page.css');
    failed.dispatchEvent(new Event('error'));
    await expect(first).rejects.toThrow(`Unable to preload CSS for ${at('/app/assets/page.css')}`);
    expect(load).not.toHaveBeenCalled();

    const second = preload(load, ['assets/page.css']);
    await vi.waitFor(() => {
      expect(document.head.querySelector('link')).not.toBe(failed);
    });
    expect(links()).toHaveLength(1);
    document.head.querySelector('link')?.dispatchEvent(new Event('load'));
    await expect(second).resolves.toBe('module');
  });

  it('offers a failure to the page first, which may let the import go on', async () => {
    const preload = await helper();
    const offered: unknown[] = [];
    const listener = (event: Event) => {
      offered.push((event as Event & { payload: unknown }).payload);
      event.preventDefault();
    };
    window.addEventListener('vite:preloadError', listener);
    try {
      const imported = preload(() => Promise.resolve('module'), ['assets/page.css']);
      (await sheet('/app/assets/page.css')).dispatchEvent(new Event('error'));
      await expect(imported).resolves.toBe('module');
      const lost = new TypeError('Failed to fetch dynamically imported module');
      await expect(preload(() => Promise.reject(lost))).resolves.toBeUndefined();
      expect(offered).toHaveLength(2);
      expect(offered[1]).toBe(lost);
    } finally {
      window.removeEventListener('vite:preloadError', listener);
    }
  });

  it('passes on a failed import', async () => {
    const preload = await helper();
    const lost = new TypeError('Failed to fetch dynamically imported module');
    await expect(preload(() => Promise.reject(lost), [])).rejects.toBe(lost);
  });

  it('takes only an absolute base', () => {
    expect(() => preloadHelperCode('./')).toThrow(/absolute base/);
  });
});

describe('the plugin', () => {
  const plugin = smallPreloadHelper();
  const hook = <T>(value: unknown) =>
    (typeof value === 'function' ? value : (value as { handler: unknown }).handler) as T;

  it("answers the module Vite's import analysis asks for", () => {
    hook<(config: { base: string }) => void>(plugin.configResolved)({ base: '/radio/' });
    expect(hook<(id: string) => unknown>(plugin.resolveId)(preloadHelperId)).toBe(preloadHelperId);
    expect(hook<(id: string) => unknown>(plugin.load)(preloadHelperId)).toBe(
      preloadHelperCode('/radio/'),
    );
    expect(hook<(id: string) => unknown>(plugin.load)('/src/main.ts')).toBeNull();
  });

  it.each([
    [
      "fails a build that holds Vite's own helper",
      'const m=document.querySelector(`meta[property=csp-nonce]`)',
      1,
    ],
    ['passes one that holds only its own', preloadHelperCode('/'), 0],
  ])('%s', (_, code, errors) => {
    const error = vi.fn();
    const bundle = { 'index.js': { type: 'chunk', code } } as unknown as Rolldown.OutputBundle;
    hook<(this: { error: typeof error }, options: unknown, bundle: unknown) => void>(
      plugin.generateBundle,
    ).call({ error }, {}, bundle);
    expect(error).toHaveBeenCalledTimes(errors);
  });
});
