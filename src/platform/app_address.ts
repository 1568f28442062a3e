/**
 * Where a listener opens the app again: the web app's own address, without the page's query or
 * fragment. Empty where the page has no address of its own (tests outside a browser).
 */
export function appAddress(): string {
  if (typeof location === 'undefined') return '';
  try {
    return new URL(import.meta.env.BASE_URL, location.href).href;
  } catch {
    return '';
  }
}
