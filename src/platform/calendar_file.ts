import { debugLog, errorText } from './log';

/** A calendar file (iCalendar text) and the name it is offered under. */
export interface CalendarFileData {
  readonly fileName: string;
  readonly text: string;
}

/**
 * How the file went: to the share sheet (on a phone, the calendar app is among its choices),
 * nowhere because the listener closed the sheet, or into the downloads.
 */
export type CalendarHandOver = 'shared' | 'cancelled' | 'downloaded';

/** Hands a calendar file to whatever the platform has for it; on a phone, the calendar app. */
export type CalendarFileOpener = (file: CalendarFileData) => Promise<CalendarHandOver>;

// Long enough for the browser to have started reading the file behind the link.
const releaseAfterMs = 60_000;

const calendarType = 'text/calendar';

function download(file: CalendarFileData): void {
  const blob = new Blob([file.text], { type: `${calendarType};charset=utf-8` });
  const url = URL.createObjectURL(blob);
  const anchor = document.createElement('a');
  anchor.href = url;
  anchor.download = file.fileName;
  anchor.rel = 'noopener';
  anchor.style.display = 'none';
  document.body.append(anchor);
  anchor.click();
  anchor.remove();
  setTimeout(() => URL.revokeObjectURL(url), releaseAfterMs);
}

/**
 * The web's way: where the browser can share a file (phones can), the share sheet, which opens
 * the file in the calendar app; elsewhere a download of a text/calendar file, which a desktop
 * browser saves. The file is made in the page, so it works offline. A share that fails for any
 * reason but the listener's own cancel falls back to the download.
 */
const webOpener: CalendarFileOpener = async (file) => {
  const shared = new File([file.text], file.fileName, { type: calendarType });
  const data: ShareData = { files: [shared] };
  if (typeof navigator.canShare === 'function' && navigator.canShare(data)) {
    try {
      await navigator.share(data);
      return 'shared';
    } catch (error) {
      if (error instanceof DOMException && error.name === 'AbortError') return 'cancelled';
      debugLog(`calendar file share: ${errorText(error)}`);
    }
  }
  download(file);
  return 'downloaded';
};

let opener: CalendarFileOpener = webOpener;

export function openCalendarFile(file: CalendarFileData): Promise<CalendarHandOver> {
  return opener(file);
}

export function setCalendarFileOpener(next: CalendarFileOpener | null): void {
  opener = next ?? webOpener;
}
