// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { captureLog } from '../test/fakes';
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
    expect(await openCalendarFile({ fileName: 'Jazz.ics', text })).toBe('downloaded');

    expect(clicked).toEqual([{ href: 'blob:zelo/1', download: 'Jazz.ics', attached: true }]);
    expect(blobs[0]?.type).toBe('text/calendar;charset=utf-8');
    // jsdom's Blob cannot be read back; its size is the UTF-8 text's.
    expect(blobs[0]?.size).toBe(new TextEncoder().encode(text).length);
    expect(document.querySelectorAll('a')).toHaveLength(0);
    expect(revoke).not.toHaveBeenCalled();
    vi.advanceTimersByTime(60_000);
    expect(revoke).toHaveBeenCalledWith('blob:zelo/1');
  });

  describe('where the browser can share files', () => {
    function phoneShare(outcome: () => Promise<void>) {
      const shared: File[][] = [];
      const canShare = vi.fn((data?: ShareData) => (data?.files?.length ?? 0) > 0);
      Object.defineProperty(navigator, 'canShare', { value: canShare, configurable: true });
      Object.defineProperty(navigator, 'share', {
        value: (data: ShareData) => {
          shared.push([...(data.files ?? [])]);
          return outcome();
        },
        configurable: true,
      });
      const downloads = vi
        .spyOn(HTMLAnchorElement.prototype, 'click')
        .mockImplementation(() => undefined);
      vi.spyOn(URL, 'createObjectURL').mockReturnValue('blob:zelo/2');
      return { shared, downloads };
    }

    afterEach(() => {
      Reflect.deleteProperty(navigator, 'canShare');
      Reflect.deleteProperty(navigator, 'share');
    });

    it.each([
      ['the sheet takes it', 'shared', () => Promise.resolve(), 0, []],
      [
        'the listener closes the sheet',
        'cancelled',
        () => Promise.reject(new DOMException('Share canceled', 'AbortError')),
        0,
        [],
      ],
      [
        'the share is refused',
        'downloaded',
        () => Promise.reject(new DOMException('No user activation', 'NotAllowedError')),
        1,
        ['calendar file share: NotAllowedError: No user activation'],
      ],
    ] as const)(
      'shares the file; when %s, it is %s',
      async (_, result, outcome, downloads, lines) => {
        const log = captureLog();
        const phone = phoneShare(outcome);
        expect(await openCalendarFile({ fileName: 'Jazz.ics', text: 'BEGIN:VCALENDAR' })).toBe(
          result,
        );
        expect(phone.shared.map((files) => files.map((f) => `${f.name} ${f.type}`))).toEqual([
          ['Jazz.ics text/calendar'],
        ]);
        expect(phone.downloads).toHaveBeenCalledTimes(downloads);
        expect(log).toEqual(lines);
      },
    );
  });
});
