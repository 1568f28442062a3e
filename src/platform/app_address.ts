/**
 * Where a listener opens the app again: the web app's own address, without the page's query or
 * fragment. Empty where the page has no web address of its own (a native shell's internal
 * origin, tests outside a browser).
 */
export function appAddress(): string {
  if (typeof location === 'undefined') return '';
  try {
    const address = new URL(import.meta.env.BASE_URL, location.href);
    return address.protocol === 'https:' || address.protocol === 'http:' ? address.href : '';
  } catch {
    return '';
  }
}
