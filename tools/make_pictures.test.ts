import { readFileSync, statSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { imageColors } from '../src/player/top/image_repo';
import { artworkSizes, iconSvg } from './make_pictures';
import { averageColor, pictureInfo } from './picture_files';

const publicDir = fileURLToPath(new URL('../public/', import.meta.url));
const launchPicture = fileURLToPath(new URL('../src/main/launch_picture.svg', import.meta.url));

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
    ['icons/icon-maskable-192.png', 192, 192, false],
    ['icons/icon-maskable-512.png', 512, 512, false],
    ['icons/icon-monochrome-512.png', 512, 512, true],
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

  it('the launch screen shows the installed app icon as the tool draws it, in few bytes', () => {
    // How it looks beside the raster icon is checked in a browser (the start-up tests).
    expect(readFileSync(launchPicture, 'utf8')).toBe(iconSvg(512, 0.42));
    expect(statSync(launchPicture).size).toBeLessThan(1024);
  });
});
