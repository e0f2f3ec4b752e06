// Generated images under /images/: provider logos, portfolio pictures and job
// photos. Nothing is read from disk; the same name always gives the same picture.
import { colorFromName, lawnPng, logoPng, parseHexColor, type Rgb } from './png.ts';
import type { Reply } from './reply.ts';

const cache = new Map<string, Buffer>();

function cached(key: string, make: () => Buffer): Buffer {
  let png = cache.get(key);
  if (!png) {
    png = make();
    if (cache.size > 300) cache.clear();
    cache.set(key, png);
  }
  return png;
}

function png(bytes: Buffer): Reply {
  return {
    status: 200,
    bytes,
    contentType: 'image/png',
    headers: { 'Cache-Control': 'public, max-age=3600' },
  };
}

const NAME = '[A-Za-z0-9_.-]{1,128}';
const LOGO = new RegExp(`^/images/logo/(${NAME})\\.png$`);
const PORTFOLIO = new RegExp(`^/images/portfolio/(${NAME})/(\\d{1,3})\\.png$`);
const PHOTO = new RegExp(`^/images/photos/(${NAME})\\.png$`);

/** brandColor gives a provider's "#rrggbb" brand colour, or null. */
export function handleImage(
  path: string,
  brandColor: (providerId: string) => string | null,
): Reply | null {
  if (!path.startsWith('/images/')) return null;
  let m = LOGO.exec(path);
  if (m) {
    const id = m[1];
    const color: Rgb = parseHexColor(brandColor(id) ?? '') ?? colorFromName(id);
    return png(cached(`logo:${id}:${color.join(',')}`, () => logoPng(color)));
  }
  m = PORTFOLIO.exec(path);
  if (m) {
    const key = `portfolio:${m[1]}:${m[2]}`;
    return png(cached(key, () => lawnPng(colorFromName(key))));
  }
  m = PHOTO.exec(path);
  if (m) {
    const key = `photo:${m[1]}`;
    return png(cached(key, () => lawnPng(colorFromName(key), 480, 360)));
  }
  return { status: 404, json: { error: 'no such image' } };
}
