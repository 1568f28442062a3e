// The player page's finished screen, markup and styles taken from the running app, set by React
// in one go: what the screen itself costs to style, lay out and paint, with none of the app's
// own work. The start-up bench builds it with the captured screen.
import { createRoot } from 'react-dom/client';

declare const ZELO_FLOOR: {
  readonly markup: string;
  readonly htmlAttributes: Record<string, string>;
};

for (const [name, value] of Object.entries(ZELO_FLOOR.htmlAttributes)) {
  document.documentElement.setAttribute(name, value);
}
const root = document.getElementById('root');
if (root) {
  createRoot(root).render(
    <div style={{ display: 'contents' }} dangerouslySetInnerHTML={{ __html: ZELO_FLOOR.markup }} />,
  );
}
