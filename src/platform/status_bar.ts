import { cssColor } from '../style/zelocolors';

/** Colour of the system status bar; on the web, the page's theme colour. */
export function setStatusBarColor(argb: number): void {
  let meta = document.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
  if (!meta) {
    meta = document.createElement('meta');
    meta.name = 'theme-color';
    document.head.appendChild(meta);
  }
  meta.content = cssColor(argb);
}
