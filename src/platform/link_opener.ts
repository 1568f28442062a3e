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

/**
 * Every address goes to a new browsing context, never to the app's own page: a tel:, mailto: or
 * sms: address is handed to the dialler, the mail or the messages program from there, and an
 * engine with no program for the scheme shows its error in that context while the app, and the
 * sound, go on (a navigation of the page itself would replace the app with the error).
 */
const webOpener: LinkOpener = (url) => {
  if (!openableSchemes.has(url.protocol)) return Promise.reject(new UnsupportedLinkException(url));
  window.open(url.href, '_blank', 'noopener');
  return Promise.resolve();
};

let opener: LinkOpener = webOpener;

export function openLink(url: URL): Promise<void> {
  return opener(url);
}

export function setLinkOpener(next: LinkOpener | null): void {
  opener = next ?? webOpener;
}
