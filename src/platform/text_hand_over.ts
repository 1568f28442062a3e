/** A line of text handed to the rest of the phone: to its clipboard, or to its share sheet. */
import { debugLog, errorText } from './log';

/** How a share went: to the sheet, nowhere because the listener closed it, or not at all. */
type TextShareOutcome = 'shared' | 'cancelled' | 'failed';

export interface TextHandOver {
  /** True once the text is on the clipboard; false where the platform refused it. */
  copy(text: string): Promise<boolean>;
  /** Whether the platform has a share sheet for text. */
  canShare(): boolean;
  share(text: string): Promise<TextShareOutcome>;
}

/**
 * The web's way: the asynchronous clipboard (a secure page, and the page in front), and the
 * Web Share sheet where the browser has one (phones do; most desktop browsers do not).
 */
const webHandOver: TextHandOver = {
  async copy(text) {
    try {
      // Absent on a page that is not secure.
      if (typeof navigator.clipboard?.writeText !== 'function') throw new Error('no clipboard');
      await navigator.clipboard.writeText(text);
      return true;
    } catch (error) {
      debugLog(`clipboard: ${errorText(error)}`);
      return false;
    }
  },
  canShare() {
    if (typeof navigator.share !== 'function') return false;
    return typeof navigator.canShare !== 'function' || navigator.canShare({ text: 'a' });
  },
  async share(text) {
    try {
      await navigator.share({ text });
      return 'shared';
    } catch (error) {
      if (error instanceof DOMException && error.name === 'AbortError') return 'cancelled';
      debugLog(`text share: ${errorText(error)}`);
      return 'failed';
    }
  },
};

let current: TextHandOver = webHandOver;

export function textHandOver(): TextHandOver {
  return current;
}

/** Tests give a hand-over of their own; `null` restores the platform's. */
export function setTextHandOver(next: TextHandOver | null): void {
  current = next ?? webHandOver;
}
