// The smallest React page built with the app's own tools: the yardstick of the start-up bench.
import { createRoot } from 'react-dom/client';

const root = document.getElementById('root');
if (root) createRoot(root).render(<button type="button">Ready</button>);
