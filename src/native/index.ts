/**
 * The web platform's side of the native channels. The web media player registers here once it
 * exists; until then the app's "play" finds no native side and only logs it.
 */
export function startWebNativeSide(): void {}
