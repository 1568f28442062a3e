/** The page's mount point and the static launch screen of index.html. */
export function rootElement(): HTMLElement {
  const element = document.getElementById('root');
  if (!element) throw new Error('no #root element in the page');
  return element;
}

/** Called once the screen tree has started: the launch screen stays until then. */
export function removeLaunchScreen(): void {
  document.getElementById('launch')?.remove();
}

/** The page's language (read by assistive technology) and the app's title. */
export function setDocumentLanguage(language: string, title: string): void {
  document.documentElement.lang = language;
  document.title = title;
}
