import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { shortClassNames } from './css_names';

const root = '/project';

/** Every CSS module of the app with the class names it declares, as a build meets them. */
function appModules(): Array<readonly [string, string[]]> {
  const files = readdirSync('src', { recursive: true, encoding: 'utf8' })
    .filter((file) => file.endsWith('.module.css'))
    .sort();
  return files.map((file) => {
    const css = readFileSync(join('src', file), 'utf8');
    const locals = [...new Set([...css.matchAll(/\.([A-Za-z_][\w-]*)/g)].map((m) => m[1] ?? ''))];
    return [join(root, 'src', file), locals] as const;
  });
}

describe('the short class names of a build', () => {
  it('give each class of the app its own name, a valid class name', () => {
    const name = shortClassNames(root);
    const modules = appModules();
    expect(modules.length).toBeGreaterThan(10);
    const names = modules.flatMap(([file, locals]) => locals.map((local) => name(local, file)));
    expect(new Set(names).size).toBe(names.length);
    for (const each of names) expect(each).toMatch(/^_[0-9a-z]{5,}$/);
  });

  it('name a class alike each time a build asks, and number a module’s classes in turn', () => {
    const name = shortClassNames(root);
    const file = `${root}/src/player/top/top_component.module.css`;
    const banner = name('banner', file);
    const picture = name('picture', `${file}?used`);
    expect(name('banner', file)).toBe(banner);
    expect(banner.slice(0, 5)).toBe(picture.slice(0, 5));
    expect([banner.slice(5), picture.slice(5)]).toEqual(['0', '1']);
  });

  it('do not depend on the order the files come in, nor on where the project is', () => {
    const modules = appModules();
    const inOrder = shortClassNames(root);
    const forward = modules.map(([file, locals]) => locals.map((local) => inOrder(local, file)));
    const elsewhere = shortClassNames('/elsewhere');
    const backward = [...modules]
      .reverse()
      .map(([file, locals]) =>
        locals.map((local) => elsewhere(local, file.replace(root, '/elsewhere'))),
      )
      .reverse();
    expect(backward).toEqual(forward);
  });

  it('fail the build when two files would share their names', () => {
    const name = shortClassNames(root, () => 'aaaa');
    name('one', `${root}/src/a.module.css`);
    expect(() => name('two', `${root}/src/b.module.css`)).toThrow(
      /src\/a\.module\.css and src\/b\.module\.css would share class names/,
    );
  });
});
