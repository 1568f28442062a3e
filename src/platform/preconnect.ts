/**
 * Opens the connection to a host that the app will soon ask for (the live stream's), so that a
 * press of the play control does not wait for its name look-up, TCP and TLS round trips: on a
 * phone network each costs more than the rest of the start of playback. The audio element asks
 * without CORS, so the hint does too (no `crossorigin`), and both share one connection.
 */
export function preconnect(address: string): void {
  let origin: string;
  try {
    origin = new URL(address).origin;
  } catch {
    return;
  }
  // An address the browser cannot connect to ahead, or the app's own host, needs no hint.
  if (!/^https?:/.test(origin) || origin === window.location.origin) return;
  const link = document.createElement('link');
  link.rel = 'preconnect';
  link.href = origin;
  document.head.appendChild(link);
}
