/**
 * Every look of the play control and every text of the player's status, as they change: what a
 * listener (or a screen reader) meets. A flip of a moment escapes a look every few seconds, so
 * the page records each change itself. Both functions run in the page, sent as their source
 * text, by Playwright and by the other engines' drivers alike.
 */

/** Starts recording into the page's `__looks`, with the look of this moment first. */
export function recordLooks(): void {
  const looks: string[] = [];
  (window as unknown as { __looks: string[] }).__looks = looks;
  const look = (): string => {
    const button = document.querySelector('[data-testid=play-control]');
    const busy = button?.getAttribute('aria-busy') === 'true' ? 'busy' : 'ready';
    const status = document.querySelector('[data-testid=player-status]')?.textContent ?? '';
    return `${(button?.textContent ?? '').trim()} (${busy}) / ${status}`;
  };
  looks.push(look());
  new MutationObserver(() => {
    const now = look();
    if (looks[looks.length - 1] !== now) looks.push(now);
  }).observe(document.body, {
    subtree: true,
    childList: true,
    characterData: true,
    attributes: true,
  });
}

/** The looks recorded so far, oldest first. */
export function recordedLooks(): string[] {
  return (window as unknown as { __looks: string[] }).__looks;
}
