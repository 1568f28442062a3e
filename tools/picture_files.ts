/**
 * Reading and writing the app's picture files with Node alone, plus Debian's `webp` tools
 * (`cwebp`, `dwebp`) for the lossy banners: nothing that only a hand-prepared machine has.
 */
import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { crc32, deflateSync } from 'node:zlib';

export type Rgb = readonly [number, number, number];

interface PictureInfo {
  readonly width: number;
  readonly height: number;
  /** Whether the file can hold transparent pixels (an alpha channel or a transparent colour). */
  readonly alpha: boolean;
}

const pngSignature = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

function pngChunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'latin1');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}

/** An 8-bit RGB or RGBA PNG of the given samples (rows top to bottom, no padding). */
export function encodePng(width: number, height: number, channels: 3 | 4, samples: Buffer): Buffer {
  const stride = width * channels;
  if (samples.length !== stride * height) {
    throw new Error(`encodePng: ${samples.length} bytes for ${width}x${height}x${channels}`);
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8;
  header[9] = channels === 4 ? 6 : 2;
  // Each row with filter "none": the picture is small, and deflate does the rest.
  const rows = Buffer.alloc((stride + 1) * height);
  for (let y = 0; y < height; y++)
    samples.copy(rows, y * (stride + 1) + 1, y * stride, (y + 1) * stride);
  return Buffer.concat([
    pngSignature,
    pngChunk('IHDR', header),
    pngChunk('IDAT', deflateSync(rows, { level: 9 })),
    pngChunk('IEND', Buffer.alloc(0)),
  ]);
}

function pngInfo(bytes: Buffer): PictureInfo {
  let at = 8;
  let width = 0;
  let height = 0;
  let alpha = false;
  while (at + 8 <= bytes.length) {
    const length = bytes.readUInt32BE(at);
    const type = bytes.toString('latin1', at + 4, at + 8);
    if (type === 'IHDR') {
      width = bytes.readUInt32BE(at + 8);
      height = bytes.readUInt32BE(at + 12);
      const colourType = bytes[at + 17] ?? 0;
      // Colour types 4 and 6 carry an alpha sample; the others may name a transparent colour.
      alpha = colourType === 4 || colourType === 6;
    } else if (type === 'tRNS') {
      alpha = true;
    } else if (type === 'IDAT' || type === 'IEND') {
      break;
    }
    at += 12 + length;
  }
  return { width, height, alpha };
}

function webpInfo(bytes: Buffer): PictureInfo {
  const chunk = bytes.toString('latin1', 12, 16);
  const data = 20;
  if (chunk === 'VP8 ') {
    // A key frame: 3 bytes of frame tag, the start code, then 14-bit width and height.
    return {
      width: bytes.readUInt16LE(data + 6) & 0x3fff,
      height: bytes.readUInt16LE(data + 8) & 0x3fff,
      alpha: false,
    };
  }
  if (chunk === 'VP8L') {
    const bits = bytes.readUInt32LE(data + 1);
    return {
      width: (bits & 0x3fff) + 1,
      height: ((bits >>> 14) & 0x3fff) + 1,
      alpha: ((bits >>> 28) & 1) === 1,
    };
  }
  if (chunk === 'VP8X') {
    return {
      width: bytes.readUIntLE(data + 4, 3) + 1,
      height: bytes.readUIntLE(data + 7, 3) + 1,
      alpha: ((bytes[data] ?? 0) & 0x10) !== 0,
    };
  }
  throw new Error(`unknown WebP chunk ${JSON.stringify(chunk)}`);
}

/** Size and transparency of a PNG or WebP file, read from its headers. */
export function pictureInfo(path: string): PictureInfo {
  const bytes = readFileSync(path);
  if (bytes.subarray(0, 8).equals(pngSignature)) return pngInfo(bytes);
  if (bytes.toString('latin1', 0, 4) === 'RIFF' && bytes.toString('latin1', 8, 12) === 'WEBP') {
    return webpInfo(bytes);
  }
  throw new Error(`${path}: neither PNG nor WebP`);
}

/** The RGBA samples of a decoded PAM file (as `dwebp -pam` writes it). */
function pamSamples(pam: Buffer): {
  width: number;
  height: number;
  depth: number;
  samples: Buffer;
} {
  const end = pam.indexOf('ENDHDR\n');
  if (end < 0) throw new Error('no PAM header');
  const header = pam.toString('latin1', 0, end);
  const field = (name: string): number =>
    Number(new RegExp(`^${name} (\\d+)$`, 'm').exec(header)?.[1]);
  return {
    width: field('WIDTH'),
    height: field('HEIGHT'),
    depth: field('DEPTH'),
    samples: pam.subarray(end + 'ENDHDR\n'.length),
  };
}

function sinc(x: number): number {
  return x === 0 ? 1 : Math.sin(Math.PI * x) / (Math.PI * x);
}

/**
 * The weight of each column (or row) when a picture of `size` pixels shrinks to one: a Lanczos
 * window stretched over the whole picture, as an image scaler shrinks it, so the centre counts
 * somewhat more than the edges.
 */
function shrinkWeights(size: number): number[] {
  const weights = Array.from({ length: size }, (_, x) => {
    const t = (x + 0.5 - size / 2) / size;
    return sinc(t) * sinc(t / 3);
  });
  const total = weights.reduce((a, b) => a + b, 0);
  return weights.map((w) => w / total);
}

/**
 * The colour a WebP picture shrinks to as one pixel, in 8-bit sRGB units: the colour the eye
 * takes from the whole banner.
 */
export function averageColor(path: string): Rgb {
  const pam = execFileSync('dwebp', ['-quiet', path, '-pam', '-o', '-'], {
    maxBuffer: 64 * 1024 * 1024,
  });
  const { width, height, depth, samples } = pamSamples(pam);
  if (!(width * height > 0) || samples.length < width * height * depth) {
    throw new Error(`${path}: cut-short picture`);
  }
  const across = shrinkWeights(width);
  const down = shrinkWeights(height);
  const sums = [0, 0, 0];
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const w = (across[x] ?? 0) * (down[y] ?? 0);
      const i = (y * width + x) * depth;
      for (let k = 0; k < 3; k++) sums[k] = (sums[k] ?? 0) + w * (samples[i + k] ?? 0);
    }
  }
  return [sums[0] ?? 0, sums[1] ?? 0, sums[2] ?? 0];
}
