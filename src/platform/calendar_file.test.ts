// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { openCalendarFile } from './calendar_file';

describe('web calendar file opener', () => {
  afterEach(() => {
    vi.restoreAllMocks();
    vi.useRealTimers();
  });

  it('offers the text as a text/calendar download under its name, and lets the file go later', async () => {
    vi.useFakeTimers();
    const blobs: Blob[] = [];
    vi.spyOn(URL, 'createObjectURL').mockImplementation((blob) => {
      blobs.push(blob as Blob);
      return 'blob:zelo/1';
    });
    const revoke = vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => undefined);
    const clicked: Array<{ href: string; download: string; attached: boolean }> = [];
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (
      this: HTMLAnchorElement,
    ) {
      clicked.push({ href: this.href, download: this.download, attached: this.isConnected });
    });

    const text = 'BEGIN:VCALENDAR\r\nSUMMARY:Știri\r\nEND:VCALENDAR\r\n';
    await openCalendarFile({ fileName: 'Jazz.ics', text });

    expect(clicked).toEqual([{ href: 'blob:zelo/1', download: 'Jazz.ics', attached: true }]);
    expect(blobs[0]?.type).toBe('text/calendar;charset=utf-8');
    // jsdom's Blob cannot be read back; its size is the UTF-8 text's.
    expect(blobs[0]?.size).toBe(new TextEncoder().encode(text).length);
    expect(document.querySelectorAll('a')).toHaveLength(0);
    expect(revoke).not.toHaveBeenCalled();
    vi.advanceTimersByTime(60_000);
    expect(revoke).toHaveBeenCalledWith('blob:zelo/1');
  });
});
