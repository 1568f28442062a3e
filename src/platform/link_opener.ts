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

const webOpener: LinkOpener = (url) => {
  if (!openableSchemes.has(url.protocol)) return Promise.reject(new UnsupportedLinkException(url));
  if (url.protocol === 'http:' || url.protocol === 'https:') {
    window.open(url.href, '_blank', 'noopener');
    return Promise.resolve();
  }
  // tel: and mailto: go through a navigation, which the system hands to the dialler or the mail
  // program without leaving the app.
  const anchor = document.createElement('a');
  anchor.href = url.href;
  anchor.rel = 'noopener';
  anchor.click();
  return Promise.resolve();
};

let opener: LinkOpener = webOpener;

export function openLink(url: URL): Promise<void> {
  return opener(url);
}

export function setLinkOpener(next: LinkOpener | null): void {
  opener = next ?? webOpener;
}
