/** Colour of the system status bar; on the web, the page's theme colour. */
export type StatusBar = (argb: number) => void;

export function argbToCss(argb: number): string {
  const a = ((argb >>> 24) & 0xff) / 255;
  const r = (argb >>> 16) & 0xff;
  const g = (argb >>> 8) & 0xff;
  const b = argb & 0xff;
  if (a === 1) return `#${[r, g, b].map((c) => c.toString(16).padStart(2, '0')).join('')}`;
  return `rgba(${r}, ${g}, ${b}, ${Number(a.toFixed(3))})`;
}

const webStatusBar: StatusBar = (argb) => {
  let meta = document.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
  if (!meta) {
    meta = document.createElement('meta');
    meta.name = 'theme-color';
    document.head.appendChild(meta);
  }
  meta.content = argbToCss(argb);
};

let statusBar: StatusBar = webStatusBar;

export function setStatusBarColor(argb: number): void {
  statusBar(argb);
}

export function setStatusBar(next: StatusBar | null): void {
  statusBar = next ?? webStatusBar;
}
