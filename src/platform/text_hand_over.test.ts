// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { captureLog } from '../test/fakes';
import { textHandOver } from './text_hand_over';

/** Gives the page's navigator a property for the length of a test, as a browser would have it. */
function give(name: 'clipboard' | 'share' | 'canShare', value: unknown): void {
  Object.defineProperty(navigator, name, { value, configurable: true });
}

afterEach(() => {
  for (const name of ['clipboard', 'share', 'canShare']) Reflect.deleteProperty(navigator, name);
});

describe('the web’s clipboard', () => {
  it('puts the text on it', async () => {
    const writeText = vi.fn(() => Promise.resolve());
    give('clipboard', { writeText });
    expect(await textHandOver().copy('A - One')).toBe(true);
    expect(writeText).toHaveBeenCalledWith('A - One');
  });

  it.each([
    [
      'refuses it (a page not in front, a permission denied)',
      () =>
        give('clipboard', {
          writeText: () =>
            Promise.reject(new DOMException('Document is not focused.', 'NotAllowedError')),
        }),
      'clipboard: NotAllowedError: Document is not focused.',
    ],
    ['is not there (a page that is not secure)', () => undefined, 'clipboard: no clipboard'],
  ])('that %s: false, and one line', async (_name, install, line) => {
    const log = captureLog();
    install();
    expect(await textHandOver().copy('A - One')).toBe(false);
    expect(log).toEqual([line]);
  });
});

describe('the web’s share sheet', () => {
  it.each([
    ['no share at all (a desktop browser)', undefined, undefined, false],
    ['a share that takes no text', () => Promise.resolve(), () => false, false],
    ['a share that takes text', () => Promise.resolve(), () => true, true],
    ['a share without canShare', () => Promise.resolve(), undefined, true],
  ])('is offered where the browser has %s: %s', (_name, share, canShare, offered) => {
    if (share !== undefined) give('share', share);
    if (canShare !== undefined) give('canShare', canShare);
    expect(textHandOver().canShare()).toBe(offered);
  });

  it.each([
    ['goes to the sheet', () => Promise.resolve(), 'shared', []],
    [
      'is closed by the listener',
      () => Promise.reject(new DOMException('Share canceled', 'AbortError')),
      'cancelled',
      [],
    ],
    [
      'is refused',
      () => Promise.reject(new DOMException('Must be handling a user gesture', 'NotAllowedError')),
      'failed',
      ['text share: NotAllowedError: Must be handling a user gesture'],
    ],
  ])('a share that %s', async (_name, share, outcome, lines) => {
    const log = captureLog();
    const sheet = vi.fn(share);
    give('share', sheet);
    expect(await textHandOver().share('A - One')).toBe(outcome);
    expect(sheet).toHaveBeenCalledWith({ text: 'A - One' });
    expect(log).toEqual(lines);
  });
});
