/** The page's mount point and the static launch screen of index.html. */
export function rootElement(): HTMLElement {
  const element = document.getElementById('root');
  if (!element) throw new Error('no #root element in the page');
  return element;
}

/**
 * Called while the screen tree commits its first build, before the browser paints: the frame
 * that takes the launch screen away is the one that shows that build, never an earlier state of
 * the page, and never a frame later than it could.
 */
export function removeLaunchScreen(): void {
  document.getElementById('launch')?.remove();
}

/** The theme the page's colours follow: `data-theme` on the root element, before a paint. */
export function setDocumentTheme(brightness: 'light' | 'dark'): void {
  document.documentElement.dataset.theme = brightness;
}

/** The page's language (read by assistive technology) and the app's title. */
export function setDocumentLanguage(language: string, title: string): void {
  document.documentElement.lang = language;
  document.title = title;
}
