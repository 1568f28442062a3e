/**
 * Colour of the system status bar; on the web, the page's theme colour. The page names one per
 * colour scheme: this one is the light scheme's (or the only one), and the dark scheme's bar
 * keeps the dark page's own colour, which the dark navigation bar shares.
 */
export function setStatusBarColor(color: string): void {
  let meta = document.querySelector<HTMLMetaElement>(
    'meta[name="theme-color"]:not([media*="dark"])',
  );
  if (!meta) {
    meta = document.createElement('meta');
    meta.name = 'theme-color';
    document.head.appendChild(meta);
  }
  meta.content = color;
}
