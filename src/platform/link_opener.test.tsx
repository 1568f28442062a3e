import { afterEach, describe, expect, it, vi } from 'vitest';
import { openLink } from './link_opener';

describe('web link opener', () => {
  afterEach(() => {
    vi.restoreAllMocks();
  });

  it.each([
    'https://www.radiozelo.example/',
    'tel:+40212345678',
    'mailto:redactie@radiozelo.example',
    'sms:+40212345678',
  ])('opens %s in a new browsing context without a handle back to the app', async (link) => {
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    const click = vi
      .spyOn(HTMLAnchorElement.prototype, 'click')
      .mockImplementation(() => undefined);
    await openLink(new URL(link));
    expect(open).toHaveBeenCalledWith(link, '_blank', 'noopener');
    expect(click).not.toHaveBeenCalled();
  });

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
