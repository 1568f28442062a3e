/** Packaged assets, read by their path below the app's root ("assets/schedule.json"). */
export type AssetReader = (path: string) => Promise<string>;

export class AssetException extends Error {
  constructor(path: string, reason: string) {
    super(`Unable to load asset: "${path}": ${reason}`);
    this.name = 'AssetException';
  }
}

/** The address of a packaged asset, for elements that load it themselves (pictures). */
export function assetUrl(path: string): string {
  return `${import.meta.env.BASE_URL}${path}`;
}

const fetchReader: AssetReader = async (path) => {
  const response = await fetch(assetUrl(path));
  if (response.status !== 200) throw new AssetException(path, `status ${response.status}`);
  const bytes = new Uint8Array(await response.arrayBuffer());
  return new TextDecoder('utf-8', { fatal: true }).decode(bytes);
};

let reader: AssetReader = fetchReader;

export function readAsset(path: string): Promise<string> {
  return reader(path);
}

export function setAssetReader(next: AssetReader | null): void {
  reader = next ?? fetchReader;
}

const picturesAtHand = new Map<string, HTMLImageElement>();

/**
 * Fetches and decodes a packaged picture once, while the network is there, and holds it for the
 * page's life: an element that shows it later (offline) paints it at once. Unlike a preload hint
 * it is not expected to be used within seconds, so the browser has nothing to warn about.
 */
export function keepPictureAtHand(path: string): void {
  if (picturesAtHand.has(path) || typeof Image !== 'function') return;
  const picture = new Image();
  picture.decoding = 'async';
  picture.src = assetUrl(path);
  picturesAtHand.set(path, picture);
}
