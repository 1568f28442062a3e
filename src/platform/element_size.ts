/**
 * An element's inner height now and after every change of its size. Returns the undo. Without
 * a resize observer (a bare DOM in tests) only the present height is reported.
 */
export function observeHeight(element: HTMLElement, report: (height: number) => void): () => void {
  report(element.clientHeight);
  if (typeof ResizeObserver !== 'function') return () => undefined;
  const observer = new ResizeObserver(() => report(element.clientHeight));
  observer.observe(element);
  return () => observer.disconnect();
}
