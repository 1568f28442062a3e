import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { imageColors } from '../src/player/top/image_repo';
import { artworkSizes } from './make_pictures';
import { averageColor, pictureInfo } from './picture_files';

const publicDir = fileURLToPath(new URL('../public/', import.meta.url));
const launchPicture = fileURLToPath(new URL('../src/main/launch_picture.webp', import.meta.url));

/** The RGBA pixels of a PNG or WebP file, by way of a lossless WebP that keeps every sample. */
function pixels(path: string): Buffer {
  const work = mkdtempSync(join(tmpdir(), 'pixels-'));
  try {
    let webp = path;
    if (path.endsWith('.png')) {
      webp = join(work, 'picture.webp');
      execFileSync('cwebp', ['-quiet', '-lossless', '-exact', path, '-o', webp]);
    }
    return execFileSync('dwebp', ['-quiet', webp, '-pam', '-o', '-'], {
      maxBuffer: 16 * 1024 * 1024,
    });
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
}

describe('the committed pictures', () => {
  it.each([...imageColors])(
    '%s is a small banner whose average colour is its own',
    (name, argb) => {
      const path = `assets/images/${name}`;
      const { width, height } = pictureInfo(publicDir + path);
      const bytes = statSync(publicDir + path).size;
      expect([width, height]).toEqual([1080, 960]);
      expect(bytes).toBeLessThan(80_000);
      const wanted = [(argb >>> 16) & 0xff, (argb >>> 8) & 0xff, argb & 0xff];
      const got = averageColor(publicDir + path);
      got.forEach((channel, k) =>
        expect(Math.abs(channel - (wanted[k] ?? 0))).toBeLessThanOrEqual(3),
      );
    },
  );

  it.each<[string, number, number, boolean]>([
    ['assets/images/ic_cloud_off_black.png', 144, 144, true],
    ['assets/images/bkg_about_header.webp', 1080, 540, false],
    ['icons/icon-192.png', 192, 192, true],
    ['icons/icon-512.png', 512, 512, true],
    ['icons/icon-maskable-512.png', 512, 512, false],
    ['icons/apple-touch-icon-180.png', 180, 180, false],
    ...artworkSizes.map((size): [string, number, number, boolean] => [
      `assets/images/artwork_${size}.png`,
      size,
      size,
      false,
    ]),
  ])('%s is %ix%i', (path, width, height, alpha) => {
    const info = pictureInfo(publicDir + path);
    expect([info.width, info.height]).toEqual([width, height]);
    expect(info.alpha).toBe(alpha);
  });

  it('the launch screen shows the installed app icon, pixel for pixel, in fewer bytes', () => {
    expect(pixels(launchPicture).equals(pixels(publicDir + 'icons/icon-512.png'))).toBe(true);
    expect(statSync(launchPicture).size).toBeLessThan(
      statSync(publicDir + 'icons/icon-512.png').size,
    );
  });
});
