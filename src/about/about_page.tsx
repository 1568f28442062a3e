import type { ReactNode } from 'react';

/** Filled in by its own change; the main screen already places it. */
export function AboutPage(): ReactNode {
  return null;
}
