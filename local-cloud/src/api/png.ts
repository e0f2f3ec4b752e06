// Tiny PNG writer for the generated images (logos, portfolios, job and place
// photos): 8-bit RGB, no filtering, one zlib stream.
import { crc32, deflateSync } from 'node:zlib';

export type Rgb = [number, number, number];

function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const typed = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(typed) >>> 0);
  return Buffer.concat([length, typed, crc]);
}

/** Encodes a w×h picture whose colour at (x, y) is pixel(x, y). */
export function encodePng(
  width: number,
  height: number,
  pixel: (x: number, y: number) => Rgb,
): Buffer {
  const stride = width * 3 + 1;
  const raw = Buffer.alloc(stride * height);
  for (let y = 0; y < height; y++) {
    raw[y * stride] = 0;
    for (let x = 0; x < width; x++) {
      const [r, g, b] = pixel(x, y);
      const at = y * stride + 1 + x * 3;
      raw[at] = r;
      raw[at + 1] = g;
      raw[at + 2] = b;
    }
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8; // bit depth
  header[9] = 2; // truecolour
  const signature = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  return Buffer.concat([
    signature,
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/** "#rrggbb" → rgb; null when the text is not such a colour. */
export function parseHexColor(text: string): Rgb | null {
  const m = /^#([0-9a-fA-F]{6})$/.exec(text);
  if (!m) return null;
  const n = parseInt(m[1], 16);
  return [(n >> 16) & 255, (n >> 8) & 255, n & 255];
}

/** A stable colour for a name, so the same image looks the same on every start. */
export function colorFromName(name: string): Rgb {
  let h = 2166136261;
  for (let i = 0; i < name.length; i++) {
    h ^= name.charCodeAt(i);
    h = Math.imul(h, 16777619);
  }
  h >>>= 0;
  return [60 + (h & 127), 80 + ((h >> 8) & 127), 40 + ((h >> 16) & 127)];
}

function mix(a: Rgb, b: Rgb, t: number): Rgb {
  return [
    Math.round(a[0] + (b[0] - a[0]) * t),
    Math.round(a[1] + (b[1] - a[1]) * t),
    Math.round(a[2] + (b[2] - a[2]) * t),
  ];
}

const WHITE: Rgb = [255, 255, 255];

/** A round badge in the brand colour with a white ring: stands in for a logo. */
export function logoPng(color: Rgb, size = 128): Buffer {
  const c = (size - 1) / 2;
  return encodePng(size, size, (x, y) => {
    const d = Math.hypot(x - c, y - c) / c;
    if (d > 1) return WHITE;
    if (d > 0.62 && d < 0.78) return WHITE;
    return d < 0.62 ? color : mix(color, WHITE, 0.25);
  });
}

/** Mowing stripes in two shades of green under a band of sky, tinted by seed. */
export function lawnPng(seed: Rgb, width = 480, height = 320): Buffer {
  const sky = mix([150, 200, 235], seed, 0.15);
  const light = mix([96, 170, 70], seed, 0.2);
  const dark = mix([60, 130, 45], seed, 0.2);
  const horizon = Math.floor(height * 0.3);
  const stripe = Math.max(8, Math.floor(width / 10));
  return encodePng(width, height, (x, y) => {
    if (y < horizon) return mix(sky, WHITE, y / horizon / 2);
    const shifted = x + (y - horizon) * 0.6;
    return Math.floor(shifted / stripe) % 2 === 0 ? light : dark;
  });
}

/** A house front on a lawn: stands in for a street photo of a place. */
export function housePng(seed: Rgb, width = 400, height = 300): Buffer {
  const wall = mix(seed, WHITE, 0.35);
  const roof = mix(seed, [40, 30, 30], 0.55);
  const grass: Rgb = [90, 160, 70];
  const sky: Rgb = [170, 210, 240];
  const ground = Math.floor(height * 0.72);
  const left = Math.floor(width * 0.25);
  const right = Math.floor(width * 0.75);
  const eaves = Math.floor(height * 0.4);
  const peak = Math.floor(height * 0.18);
  return encodePng(width, height, (x, y) => {
    if (y >= ground) return grass;
    if (x >= left && x < right && y >= eaves) {
      const door = x > width * 0.46 && x < width * 0.54 && y > ground - height * 0.2;
      return door ? roof : wall;
    }
    const half = (right - left) / 2;
    const mid = left + half;
    if (y >= peak && y < eaves) {
      const reach = ((y - peak) / (eaves - peak)) * (half + 10);
      if (Math.abs(x - mid) <= reach) return roof;
    }
    return sky;
  });
}
