import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { handOverMs, openLink } from './link_opener';

/** The window an engine opens for an address, as the opener sees it. */
function openedWindow(
  location: () => string,
  closed = false,
): { window: Window; close: ReturnType<typeof vi.fn> } {
  const close = vi.fn();
  const opened = {
    close,
    get closed() {
      return closed;
    },
    get location() {
      return { href: location() };
    },
  };
  return { window: opened as unknown as Window, close };
}

describe('web link opener', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it('opens a web address in a new browsing context without a handle back to the app', async () => {
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    await openLink(new URL('https://www.radiozelo.example/'));
    expect(open).toHaveBeenCalledWith('https://www.radiozelo.example/', '_blank', 'noopener');
  });

  describe.each(['tel:+40212345678', 'mailto:redactie@radiozelo.example', 'sms:+40212345678'])(
    '%s',
    (link) => {
      it('goes to a new browsing context, whose blank window is closed once handed over', async () => {
        const { window: opened, close } = openedWindow(() => 'about:blank');
        const open = vi.spyOn(window, 'open').mockReturnValue(opened);
        await openLink(new URL(link));
        expect(open).toHaveBeenCalledWith(link, '_blank');
        vi.advanceTimersByTime(handOverMs - 1);
        expect(close).not.toHaveBeenCalled();
        vi.advanceTimersByTime(1);
        expect(close).toHaveBeenCalledTimes(1);
      });

      const cases: ReadonlyArray<readonly [string, () => string, boolean]> = [
        [
          'a document of another origin (a web program took the address)',
          (): string => {
            throw new DOMException(
              'Blocked a frame from accessing a cross-origin frame',
              'SecurityError',
            );
          },
          false,
        ],
        [
          'a page the engine shows about the address',
          () => 'about:neterror?e=unknownProtocol',
          false,
        ],
        ['nothing: the engine closed it itself', () => 'about:blank', true],
      ];
      it.each(cases)('leaves a window that holds %s', async (_what, location, closed) => {
        const { window: opened, close } = openedWindow(location, closed);
        vi.spyOn(window, 'open').mockReturnValue(opened);
        await openLink(new URL(link));
        vi.advanceTimersByTime(handOverMs * 10);
        expect(close).not.toHaveBeenCalled();
      });

      it('goes on when the engine opens no window at all (a blocked popup)', async () => {
        vi.spyOn(window, 'open').mockReturnValue(null);
        await expect(openLink(new URL(link))).resolves.toBeUndefined();
        expect(() => vi.advanceTimersByTime(handOverMs * 10)).not.toThrow();
      });
    },
  );

  it.each([
    'javascript:alert(1)',
    'data:text/html,<script>alert(1)</script>',
    'file:///etc/passwd',
  ])('refuses %s, which would run or read inside the app', async (link) => {
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    await expect(openLink(new URL(link))).rejects.toThrow('Unsupported link scheme: ');
    expect(open).not.toHaveBeenCalled();
  });
});
