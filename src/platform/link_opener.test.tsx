import { afterEach, describe, expect, it, vi } from 'vitest';
import { openLink } from './link_opener';

describe('web link opener', () => {
  afterEach(() => {
    vi.restoreAllMocks();
  });

  it('opens a web address in a new browsing context without a handle back to the app', async () => {
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    await openLink(new URL('https://www.radiozelo.example/'));
    expect(open).toHaveBeenCalledWith('https://www.radiozelo.example/', '_blank', 'noopener');
  });

  it.each(['tel:+40212345678', 'mailto:redactie@radiozelo.example'])(
    'hands %s to the system through an anchor navigation',
    async (link) => {
      const clicked: string[] = [];
      vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (
        this: HTMLAnchorElement,
      ) {
        clicked.push(this.href);
      });
      await openLink(new URL(link));
      expect(clicked).toEqual([link]);
    },
  );

  it.each([
    'javascript:alert(1)',
    'data:text/html,<script>alert(1)</script>',
    'file:///etc/passwd',
  ])('refuses %s, which would run or read inside the app', async (link) => {
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    const click = vi
      .spyOn(HTMLAnchorElement.prototype, 'click')
      .mockImplementation(() => undefined);
    await expect(openLink(new URL(link))).rejects.toThrow('Unsupported link scheme: ');
    expect(open).not.toHaveBeenCalled();
    expect(click).not.toHaveBeenCalled();
  });
});
