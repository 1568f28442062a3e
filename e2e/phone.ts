/**
 * Stands in a phone on mobile data, so that the banner's warning shows: an init script for
 * `page.addInitScript`.
 */
export function onMobileData(): void {
  const connection = new EventTarget();
  Object.defineProperty(connection, 'type', { get: () => 'cellular' });
  Object.defineProperty(Navigator.prototype, 'connection', {
    get: () => connection,
    configurable: true,
  });
}
