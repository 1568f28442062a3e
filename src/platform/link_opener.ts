/** Opens an address with whatever the platform has for its scheme. */
export type LinkOpener = (url: URL) => Promise<void>;

const webOpener: LinkOpener = (url) => {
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
