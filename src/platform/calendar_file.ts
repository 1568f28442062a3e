/** A calendar file (iCalendar text) and the name it is offered under. */
export interface CalendarFileData {
  readonly fileName: string;
  readonly text: string;
}

/** Hands a calendar file to whatever the platform has for it; on a phone, the calendar app. */
export type CalendarFileOpener = (file: CalendarFileData) => Promise<void>;

// Long enough for the browser to have started reading the file behind the link.
const releaseAfterMs = 60_000;

/**
 * The web's way: a download of a text/calendar file, which a phone's browser hands to the
 * calendar app ("add to calendar") and a desktop browser saves. The file is made in the page,
 * so it works offline.
 */
const webOpener: CalendarFileOpener = (file) => {
  const blob = new Blob([file.text], { type: 'text/calendar;charset=utf-8' });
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
  return Promise.resolve();
};

let opener: CalendarFileOpener = webOpener;

export function openCalendarFile(file: CalendarFileData): Promise<void> {
  return opener(file);
}

export function setCalendarFileOpener(next: CalendarFileOpener | null): void {
  opener = next ?? webOpener;
}
