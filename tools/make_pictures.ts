/**
 * Draws the app's pictures: the 16 banner skies (one per season and part of day), the offline
 * icon, the about page's header and the installable app's icons. Everything is drawn here from
 * shapes, so the artwork can be changed and redrawn with one command:
 *
 *   npx tsx tools/make_pictures.ts
 *
 * Needs Debian's `webp` tools (`cwebp`, `dwebp`), which scripts/setup.sh installs. The output is
 * committed; the app does not run this.
 *
 * Each banner's average colour is pulled onto the colour the app pairs with it (the warning
 * button is filled with that colour, so the two should look like one picture).
 */
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { imageColors } from '../src/player/top/image_repo';
import { averageColor, encodePng, type Rgb } from './picture_files';

const root = fileURLToPath(new URL('..', import.meta.url));
const imagesDir = join(root, 'public/assets/images');
const iconsDir = join(root, 'public/icons');
// The page inlines the launch screen's picture, so it lives with the code, not among the files
// the app fetches.
const launchPicture = join(root, 'src/main/launch_picture.svg');

const bannerWidth = 1080;
const bannerHeight = 960;

const primary: Rgb = [0x0d, 0x47, 0xa1];
const accent: Rgb = [0xff, 0xaa, 0x00];

function rgbOf(argb: number): Rgb {
  return [(argb >>> 16) & 0xff, (argb >>> 8) & 0xff, argb & 0xff];
}

function mix(a: Rgb, b: Rgb, t: number): Rgb {
  return [a[0] + (b[0] - a[0]) * t, a[1] + (b[1] - a[1]) * t, a[2] + (b[2] - a[2]) * t];
}

function scale(a: Rgb, k: number): Rgb {
  return [a[0] * k, a[1] * k, a[2] * k];
}

function clamp(v: number, lo: number, hi: number): number {
  return v < lo ? lo : v > hi ? hi : v;
}

/** Coverage of a pixel by a shape from its signed distance in pixels (negative inside). */
function cover(signedDistance: number): number {
  return clamp(0.5 - signedDistance, 0, 1);
}

/** A deterministic sequence, so the same artwork comes out on every run. */
function random(seed: number): () => number {
  let state = seed >>> 0 || 1;
  return () => {
    state ^= state << 13;
    state ^= state >>> 17;
    state ^= state << 5;
    return (state >>> 0) / 0x100000000;
  };
}

/** Straight (not premultiplied) RGBA in 0..255 floats. */
class Canvas {
  readonly rgba: Float32Array;

  constructor(
    readonly width: number,
    readonly height: number,
  ) {
    this.rgba = new Float32Array(width * height * 4);
  }

  fill(shade: (x: number, y: number) => Rgb, alpha = 255): void {
    for (let y = 0; y < this.height; y += 1) {
      for (let x = 0; x < this.width; x += 1) {
        const c = shade(x + 0.5, y + 0.5);
        const i = (y * this.width + x) * 4;
        this.rgba[i] = c[0];
        this.rgba[i + 1] = c[1];
        this.rgba[i + 2] = c[2];
        this.rgba[i + 3] = alpha;
      }
    }
  }

  /** Lays a colour over the pixels a shape covers, inside a bounding box. */
  paint(
    box: readonly [number, number, number, number],
    coverage: (x: number, y: number) => number,
    color: Rgb | ((x: number, y: number) => Rgb),
    opacity = 1,
  ): void {
    const x0 = Math.max(0, Math.floor(box[0]));
    const y0 = Math.max(0, Math.floor(box[1]));
    const x1 = Math.min(this.width, Math.ceil(box[2]));
    const y1 = Math.min(this.height, Math.ceil(box[3]));
    for (let y = y0; y < y1; y += 1) {
      for (let x = x0; x < x1; x += 1) {
        const a = coverage(x + 0.5, y + 0.5) * opacity;
        if (a <= 0) continue;
        const c = typeof color === 'function' ? color(x + 0.5, y + 0.5) : color;
        const i = (y * this.width + x) * 4;
        const under = (this.rgba[i + 3] ?? 0) / 255;
        const out = a + under * (1 - a);
        for (let k = 0; k < 3; k += 1) {
          const below = this.rgba[i + k] ?? 0;
          this.rgba[i + k] = out > 0 ? ((c[k] ?? 0) * a + below * under * (1 - a)) / out : 0;
        }
        this.rgba[i + 3] = out * 255;
      }
    }
  }

  mean(): Rgb {
    const sum = [0, 0, 0];
    const n = this.width * this.height;
    for (let i = 0; i < n; i += 1) {
      for (let k = 0; k < 3; k += 1)
        sum[k] = (sum[k] ?? 0) + clamp(this.rgba[i * 4 + k] ?? 0, 0, 255);
    }
    return [(sum[0] ?? 0) / n, (sum[1] ?? 0) / n, (sum[2] ?? 0) / n];
  }

  shifted(offset: Rgb): Canvas {
    const copy = new Canvas(this.width, this.height);
    for (let i = 0; i < this.rgba.length; i += 4) {
      for (let k = 0; k < 3; k += 1) copy.rgba[i + k] = (this.rgba[i + k] ?? 0) + (offset[k] ?? 0);
      copy.rgba[i + 3] = this.rgba[i + 3] ?? 0;
    }
    return copy;
  }

  bytes(channels: 3 | 4): Buffer {
    const n = this.width * this.height;
    const out = Buffer.alloc(n * channels);
    for (let i = 0; i < n; i += 1) {
      for (let k = 0; k < channels; k += 1) {
        out[i * channels + k] = Math.round(clamp(this.rgba[i * 4 + k] ?? 0, 0, 255));
      }
    }
    return out;
  }
}

let work = '';

function writePng(canvas: Canvas, path: string, channels: 3 | 4): void {
  writeFileSync(path, encodePng(canvas.width, canvas.height, channels, canvas.bytes(channels)));
}

/**
 * A WebP through a PNG of the canvas. Lossless keeps the transparency and every pixel as the PNG
 * has them, in well under half the bytes; the banners are lossy, at the quality given.
 */
function writeWebp(canvas: Canvas, path: string, encoding: { readonly quality: number }): void {
  const png = join(work, 'picture.png');
  writePng(canvas, png, 3);
  const settings = ['-q', String(encoding.quality), '-sharp_yuv', '-m', '6'];
  execFileSync('cwebp', ['-quiet', ...settings, png, '-o', path]);
}

// ---- Banner skies -------------------------------------------------------------------------

type Part = 'morning' | 'day' | 'evening' | 'night';
type Season = 'winter' | 'spring' | 'summer' | 'autumn';

function hills(
  canvas: Canvas,
  base: number,
  waves: ReadonlyArray<readonly [number, number, number]>,
  color: Rgb,
): (x: number) => number {
  const ridge = (x: number) =>
    base +
    waves.reduce(
      (sum, [amplitude, period, phase]) =>
        sum + amplitude * Math.sin((x / period) * 2 * Math.PI + phase),
      0,
    );
  canvas.paint([0, base - 200, canvas.width, canvas.height], (x, y) => cover(ridge(x) - y), color);
  return ridge;
}

function trees(
  canvas: Canvas,
  ridge: (x: number) => number,
  season: Season,
  color: Rgb,
  seed: number,
): void {
  const next = random(seed);
  const count = season === 'summer' ? 7 : 11;
  for (let t = 0; t < count; t += 1) {
    const cx = 40 + next() * (canvas.width - 80);
    const ground = ridge(cx) + 6;
    const height = 40 + next() * 60;
    if (season === 'winter' || season === 'autumn') {
      // Firs: a narrow triangle on a short trunk.
      const half = height * 0.3;
      const apex = ground - height;
      canvas.paint(
        [cx - half - 2, apex - 2, cx + half + 2, ground + 2],
        (x, y) => {
          if (y < apex || y > ground) return 0;
          const reach = ((y - apex) / height) * half;
          return cover(Math.abs(x - cx) - reach);
        },
        color,
      );
    } else {
      // Broad-leaved trees: a round crown on a trunk.
      const r = height * 0.32;
      const cy = ground - height + r;
      canvas.paint(
        [cx - 4, cy, cx + 4, ground + 1],
        (x, y) => cover(Math.abs(x - cx) - 3) * (y <= ground ? 1 : 0),
        color,
      );
      canvas.paint(
        [cx - r - 2, cy - r - 2, cx + r + 2, cy + r + 2],
        (x, y) => cover(Math.hypot(x - cx, y - cy) - r),
        color,
      );
    }
  }
}

function disc(canvas: Canvas, cx: number, cy: number, r: number, color: Rgb, glow: number): void {
  if (glow > 0) {
    const reach = r * 4;
    canvas.paint(
      [cx - reach, cy - reach, cx + reach, cy + reach],
      (x, y) => {
        const d = Math.hypot(x - cx, y - cy);
        return d < r ? 0 : Math.pow(clamp(1 - (d - r) / (reach - r), 0, 1), 2.2);
      },
      color,
      glow,
    );
  }
  canvas.paint(
    [cx - r - 2, cy - r - 2, cx + r + 2, cy + r + 2],
    (x, y) => cover(Math.hypot(x - cx, y - cy) - r),
    color,
  );
}

function crescent(canvas: Canvas, cx: number, cy: number, r: number, color: Rgb): void {
  const ox = cx + r * 0.45;
  const oy = cy - r * 0.2;
  canvas.paint(
    [cx - r - 2, cy - r - 2, cx + r + 2, cy + r + 2],
    (x, y) =>
      Math.min(cover(Math.hypot(x - cx, y - cy) - r), cover(r * 0.85 - Math.hypot(x - ox, y - oy))),
    color,
  );
}

function stars(canvas: Canvas, horizon: number, seed: number): void {
  const next = random(seed);
  for (let s = 0; s < 140; s += 1) {
    const cx = next() * canvas.width;
    const cy = next() * horizon * 0.9;
    const r = 0.8 + next() * 1.8;
    canvas.paint(
      [cx - 4, cy - 4, cx + 4, cy + 4],
      (x, y) => cover(Math.hypot(x - cx, y - cy) - r),
      [255, 255, 240],
      0.4 + next() * 0.6,
    );
  }
}

const seasonLand: Record<Season, Rgb> = {
  winter: [235, 238, 245],
  spring: [70, 120, 50],
  summer: [90, 110, 30],
  autumn: [120, 70, 20],
};

function drawBanner(season: Season, part: Part, target: Rgb, seed: number): Canvas {
  const canvas = new Canvas(bannerWidth, bannerHeight);
  const horizon = bannerHeight * 0.66;
  const warm: Rgb = part === 'evening' ? [255, 110, 40] : [255, 200, 120];
  const top =
    part === 'night'
      ? scale(target, 0.55)
      : part === 'day'
        ? scale(target, 0.8)
        : scale(target, 0.7);
  const low =
    part === 'day'
      ? mix(target, [255, 255, 255], 0.25)
      : mix(target, warm, part === 'night' ? 0.06 : 0.35);
  canvas.fill((_, y) => mix(top, low, Math.pow(clamp(y / horizon, 0, 1), 1.4)));

  const w = canvas.width;
  if (part === 'night') {
    stars(canvas, horizon, seed);
    crescent(canvas, w * 0.74, bannerHeight * 0.22, 62, [245, 240, 215]);
  } else if (part === 'day') {
    disc(canvas, w * 0.72, bannerHeight * 0.22, 70, [255, 248, 225], 0.5);
  } else if (part === 'morning') {
    disc(canvas, w * 0.26, horizon - 70, 80, [255, 225, 160], 0.55);
  } else {
    disc(canvas, w * 0.7, horizon - 20, 110, [255, 120, 50], 0.6);
  }

  // Land takes the season's tint, kept close to the picture's own colour at dusk and at night.
  const landMix = part === 'day' ? 0.45 : part === 'morning' ? 0.3 : 0.12;
  const land = mix(scale(target, 0.5), seasonLand[season], landMix);
  const far = mix(land, top, 0.35);
  hills(
    canvas,
    horizon,
    [
      [26, 700, 0.5 + seed],
      [12, 260, 1.7 * seed],
    ],
    far,
  );
  const near = scale(land, season === 'winter' && part !== 'night' ? 0.95 : 0.7);
  const ridge = hills(
    canvas,
    horizon + 70,
    [
      [34, 900, 2.1 + seed],
      [14, 330, 0.3 * seed],
      [6, 120, seed],
    ],
    near,
  );
  trees(canvas, ridge, season, scale(near, season === 'winter' ? 0.45 : 0.6), seed * 7919);
  return canvas;
}

/** Moves every colour by the same offset until the picture's average is the wanted colour. */
function pulledOnto(canvas: Canvas, target: Rgb): Canvas {
  let offset: Rgb = [0, 0, 0];
  let result = canvas;
  for (let round = 0; round < 8; round += 1) {
    const mean = result.mean();
    const error: Rgb = [target[0] - mean[0], target[1] - mean[1], target[2] - mean[2]];
    if (Math.max(...error.map(Math.abs)) < 0.3) break;
    offset = [offset[0] + error[0], offset[1] + error[1], offset[2] + error[2]];
    result = canvas.shifted(offset);
  }
  return result;
}

function makeBanners(): void {
  let seed = 1;
  for (const [name, argb] of imageColors) {
    const [season, part] = name.replace('.webp', '').split('_') as [Season, Part];
    const target = rgbOf(argb);
    const drawn = drawBanner(season, part, target, seed);
    const path = join(imagesDir, name);
    // Lossy coding moves dark pictures' averages by a few steps: aim off by what it moved.
    let aim: Rgb = target;
    let got: Rgb = [0, 0, 0];
    for (let round = 0; round < 3; round += 1) {
      writeWebp(pulledOnto(drawn, aim), path, { quality: 78 });
      got = averageColor(path);
      const error: Rgb = [target[0] - got[0], target[1] - got[1], target[2] - got[2]];
      if (Math.max(...error.map(Math.abs)) <= 1) break;
      aim = [aim[0] + error[0], aim[1] + error[1], aim[2] + error[2]];
    }
    console.log(
      `${name}: wanted ${target.join(',')}, average ${got.map((c) => Math.round(c)).join(',')}`,
    );
    seed += 1;
  }
}

// ---- Offline icon -------------------------------------------------------------------------

function segmentDistance(
  x: number,
  y: number,
  ax: number,
  ay: number,
  bx: number,
  by: number,
): number {
  const dx = bx - ax;
  const dy = by - ay;
  const t = clamp(((x - ax) * dx + (y - ay) * dy) / (dx * dx + dy * dy), 0, 1);
  return Math.hypot(x - (ax + t * dx), y - (ay + t * dy));
}

function makeCloudOff(): void {
  const size = 144;
  const canvas = new Canvas(size, size);
  const s = size;
  const circles: ReadonlyArray<readonly [number, number, number]> = [
    [0.34 * s, 0.6 * s, 0.16 * s],
    [0.53 * s, 0.46 * s, 0.21 * s],
    [0.71 * s, 0.6 * s, 0.15 * s],
  ];
  const cloud = (x: number, y: number) => {
    let d = Math.min(...circles.map(([cx, cy, r]) => Math.hypot(x - cx, y - cy) - r));
    // Flat bottom between the outer circles.
    const inBand = x > 0.34 * s && x < 0.71 * s ? Math.max(y - 0.75 * s, 0.5 * s - y) : Infinity;
    d = Math.min(d, inBand);
    return Math.max(d, y - 0.75 * s);
  };
  const slash = (x: number, y: number) =>
    segmentDistance(x, y, 0.16 * s, 0.2 * s, 0.84 * s, 0.86 * s);
  const line = 0.035 * s;
  const gap = 0.075 * s;
  canvas.paint(
    [0, 0, s, s],
    (x, y) =>
      Math.max(Math.min(cover(cloud(x, y)), cover(gap - slash(x, y))), cover(slash(x, y) - line)),
    [0, 0, 0],
  );
  writePng(canvas, join(imagesDir, 'ic_cloud_off_black.png'), 4);
  console.log('ic_cloud_off_black.png');
}

// ---- About header -------------------------------------------------------------------------

/** Radio waves from a point: rings cut to a cone to the left and to the right. */
function waves(
  canvas: Canvas,
  cx: number,
  cy: number,
  radii: readonly number[],
  width: number,
  color: Rgb,
  opacity: number,
  spread: number,
): void {
  for (const r of radii) {
    canvas.paint(
      [cx - r - width, cy - r - width, cx + r + width, cy + r + width],
      (x, y) => {
        const angle = Math.abs(Math.atan2(y - cy, Math.abs(x - cx)));
        if (angle > spread) return 0;
        return cover(Math.abs(Math.hypot(x - cx, y - cy) - r) - width / 2);
      },
      color,
      opacity,
    );
  }
}

function makeAboutHeader(): void {
  const canvas = new Canvas(1080, 540);
  const dark = scale(primary, 0.55);
  canvas.fill((x, y) => mix(primary, dark, clamp((y / 540) * 0.7 + (x / 1080) * 0.3, 0, 1)));
  waves(canvas, 540, 300, [90, 170, 250, 330, 410], 16, accent, 0.22, 0.75);
  mast(canvas, 540, 300, 210, accent);
  writeWebp(canvas, join(imagesDir, 'bkg_about_header.webp'), { quality: 80 });
  console.log('bkg_about_header.webp');
}

/** The station's mark, as shapes: a mast on a dot, with two waves on each side. */
interface Mark {
  readonly stroke: number;
  /** The mast's legs and its bar, drawn with round ends. */
  readonly segments: ReadonlyArray<readonly [number, number, number, number]>;
  readonly dot: { readonly cx: number; readonly cy: number; readonly r: number };
  /** Rings around the dot, cut to `spread` radians above and below the level on each side. */
  readonly waves: { readonly radii: readonly number[]; readonly spread: number };
}

function markShapes(cx: number, cy: number, size: number): Mark {
  return {
    stroke: size * 0.07,
    segments: [
      [cx, cy, cx - size * 0.4, cy + size * 1.1],
      [cx, cy, cx + size * 0.4, cy + size * 1.1],
      [cx - size * 0.2, cy + size * 0.55, cx + size * 0.2, cy + size * 0.55],
    ],
    dot: { cx, cy, r: size * 0.13 },
    waves: { radii: [size * 0.36, size * 0.62], spread: 0.62 },
  };
}

function mast(canvas: Canvas, cx: number, cy: number, size: number, color: Rgb): void {
  const mark = markShapes(cx, cy, size);
  canvas.paint(
    [cx - size, cy - size, cx + size, cy + size * 1.6],
    (x, y) => {
      const distance = Math.min(
        ...mark.segments.map(([ax, ay, bx, by]) => segmentDistance(x, y, ax, ay, bx, by)),
      );
      return cover(distance - mark.stroke / 2);
    },
    color,
  );
  disc(canvas, cx, cy, mark.dot.r, color, 0);
  waves(canvas, cx, cy, mark.waves.radii, mark.stroke, color, 1, mark.waves.spread);
}

function hex(color: Rgb): string {
  return `#${color.map((c) => Math.round(c).toString(16).padStart(2, '0')).join('')}`;
}

/**
 * The rounded app icon as an SVG document: the same shapes as the raster icons, in a few hundred
 * bytes, sharp at any size. The launch screen is painted from the page alone, so every byte of
 * its picture is a byte the page's script waits behind on a slow network.
 */
export function iconSvg(size: number, markScale: number): string {
  const n = (v: number) => String(Math.round(v * 100) / 100);
  const markSize = size * markScale;
  const mark = markShapes(size / 2, size / 2 - markSize * 0.5, markSize);
  const { cx, cy, r } = mark.dot;
  const legs = mark.segments.map(([ax, ay, bx, by]) => `M${n(ax)} ${n(ay)}L${n(bx)} ${n(by)}`);
  // Each wave is two arcs, one each side, whose butt ends lie along the cone that cuts them.
  const arcs = mark.waves.radii.flatMap((radius) => {
    const [dx, dy, rr] = [
      radius * Math.cos(mark.waves.spread),
      radius * Math.sin(mark.waves.spread),
      n(radius),
    ];
    const [top, bottom] = [n(cy - dy), n(cy + dy)];
    return [
      `M${n(cx + dx)} ${top}A${rr} ${rr} 0 0 1 ${n(cx + dx)} ${bottom}`,
      `M${n(cx - dx)} ${top}A${rr} ${rr} 0 0 0 ${n(cx - dx)} ${bottom}`,
    ];
  });
  const stroke = `stroke="${hex(accent)}" stroke-width="${n(mark.stroke)}" fill="none"`;
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${size} ${size}">` +
    `<rect width="${size}" height="${size}" rx="${n(size * 0.18)}" fill="${hex(primary)}"/>` +
    `<path d="${legs.join('')}" ${stroke} stroke-linecap="round"/>` +
    `<path d="${arcs.join('')}" ${stroke}/>` +
    `<circle cx="${n(cx)}" cy="${n(cy)}" r="${n(r)}" fill="${hex(accent)}"/></svg>\n`
  );
}

// ---- App icons ----------------------------------------------------------------------------

function makeIcon(
  size: number,
  file: string,
  options: { rounded: boolean; markScale: number; dir?: string },
): Canvas {
  const canvas = new Canvas(size, size);
  const corner = options.rounded ? size * 0.18 : 0;
  canvas.paint(
    [0, 0, size, size],
    (x, y) => {
      if (corner === 0) return 1;
      const qx = Math.max(Math.abs(x - size / 2) - (size / 2 - corner), 0);
      const qy = Math.max(Math.abs(y - size / 2) - (size / 2 - corner), 0);
      return cover(Math.hypot(qx, qy) - corner);
    },
    primary,
  );
  const mark = size * options.markScale;
  mast(canvas, size / 2, size / 2 - mark * 0.5, mark, accent);
  writePng(canvas, join(options.dir ?? iconsDir, file), options.rounded ? 4 : 3);
  console.log(file);
  return canvas;
}

/**
 * The mark alone, in one colour on a transparent ground: the launcher of a phone that tints
 * its icons draws it in its own colour from the transparency, which is all it reads of it.
 */
function makeMonochromeIcon(size: number, file: string, markScale: number): void {
  const canvas = new Canvas(size, size);
  const mark = size * markScale;
  mast(canvas, size / 2, size / 2 - mark * 0.5, mark, [255, 255, 255]);
  writePng(canvas, join(iconsDir, file), 4);
  console.log(file);
}

export const artworkSizes = [96, 128, 192, 256, 384, 512] as const;

function main(): void {
  mkdirSync(imagesDir, { recursive: true });
  mkdirSync(iconsDir, { recursive: true });
  work = mkdtempSync(join(tmpdir(), 'pictures-'));
  try {
    makeBanners();
    makeCloudOff();
    makeAboutHeader();
    makeIcon(192, 'icon-192.png', { rounded: true, markScale: 0.42 });
    makeIcon(512, 'icon-512.png', { rounded: true, markScale: 0.42 });
    // The launch screen shows the installed app's icon, painted with the page itself.
    writeFileSync(launchPicture, iconSvg(512, 0.42));
    console.log('launch_picture.svg');
    // Maskable icons are cut to a circle of 80 % of their width: the mark stays well inside.
    makeIcon(192, 'icon-maskable-192.png', { rounded: false, markScale: 0.3 });
    makeIcon(512, 'icon-maskable-512.png', { rounded: false, markScale: 0.3 });
    // The same safe zone as the maskable icons: a launcher may cut it to its shape too.
    makeMonochromeIcon(512, 'icon-monochrome-512.png', 0.3);
    makeIcon(180, 'apple-touch-icon-180.png', { rounded: false, markScale: 0.4 });
    // The lock screen's artwork: square and full to the edges, for tiles that round or cut
    // corners their own way, in the sizes that screens and notifications ask for.
    for (const size of artworkSizes)
      makeIcon(size, `artwork_${size}.png`, { rounded: false, markScale: 0.42, dir: imagesDir });
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) main();
