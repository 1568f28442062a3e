/** Opens an address with whatever the platform has for its scheme. */
export type LinkOpener = (url: URL) => Promise<void>;

/**
 * Addresses reach the opener from outside the app (the remote configuration's privacy page), so
 * only schemes that hand the address to another program are followed. A javascript: or data:
 * address would otherwise run inside the app's own page.
 */
const openableSchemes: ReadonlySet<string> = new Set([
  'http:',
  'https:',
  'tel:',
  'mailto:',
  'sms:',
]);

class UnsupportedLinkException extends Error {
  constructor(url: URL) {
    super(`Unsupported link scheme: ${url.protocol}`);
    this.name = 'UnsupportedLinkException';
  }
}

const webSchemes: ReadonlySet<string> = new Set(['http:', 'https:']);

/** How long an engine has to hand an address to another program before its window is closed. */
export const handOverMs = 1_000;

/**
 * Every address goes to a new browsing context, never to the app's own page: WebKit with no
 * program for a tel:, mailto: or sms: address replaces the page that navigates to it with an
 * error, and the app and its sound would go with it.
 *
 * A web address opens without a handle back to the app. For the other schemes the app keeps the
 * handle (that window never shows the app's origin to anyone: it holds the address alone), so
 * that the window an engine leaves behind after handing the address over is closed once the
 * engine has had its time: Firefox and WebKit leave it standing blank, one more at each tap, where
 * a phone's browser closes it itself. A window that shows a document by then (a web mail that
 * took mailto:, an engine's page about the scheme) stays: that is for the listener to read.
 */
const webOpener: LinkOpener = (url) => {
  if (!openableSchemes.has(url.protocol)) return Promise.reject(new UnsupportedLinkException(url));
  if (webSchemes.has(url.protocol)) {
    window.open(url.href, '_blank', 'noopener');
    return Promise.resolve();
  }
  const handedTo = window.open(url.href, '_blank');
  if (handedTo !== null) setTimeout(() => closeIfBlank(handedTo), handOverMs);
  return Promise.resolve();
};

function closeIfBlank(handedTo: Window): void {
  if (handedTo.closed) return;
  let blank: boolean;
  try {
    // A document of another origin cannot be read: it is not the engine's blank one.
    blank = handedTo.location.href === 'about:blank';
  } catch {
    blank = false;
  }
  if (blank) handedTo.close();
}

let opener: LinkOpener = webOpener;

export function openLink(url: URL): Promise<void> {
  return opener(url);
}

export function setLinkOpener(next: LinkOpener | null): void {
  opener = next ?? webOpener;
}
