// Web Mercator in Google's world coordinates: the world is 256 units wide at
// zoom 0 and doubles with each zoom level, y growing southwards.
import type { LatLng } from './types';

export const TILE_SIZE = 256;

// Google clips latitude here so the projection stays finite near the poles.
const MAX_SIN = 0.9999;

export interface Point {
  x: number;
  y: number;
}

export interface Size {
  width: number;
  height: number;
}

export function worldSize(zoom: number): number {
  return TILE_SIZE * 2 ** zoom;
}

export function project(position: LatLng, zoom: number): Point {
  const size = worldSize(zoom);
  const sin = Math.min(Math.max(Math.sin((position.latitude * Math.PI) / 180), -MAX_SIN), MAX_SIN);
  return {
    x: size * (0.5 + position.longitude / 360),
    y: size * (0.5 - Math.log((1 + sin) / (1 - sin)) / (4 * Math.PI)),
  };
}

export function unproject(point: Point, zoom: number): LatLng {
  const size = worldSize(zoom);
  const n = Math.PI * (1 - (2 * point.y) / size);
  return {
    latitude: (Math.atan(Math.sinh(n)) * 180) / Math.PI,
    longitude: wrapLongitude((point.x / size - 0.5) * 360),
  };
}

/** Into −180…180, as a map camera takes it. */
export function wrapLongitude(longitude: number): number {
  if (longitude >= -180 && longitude <= 180) return longitude;
  const wrapped = ((((longitude + 180) % 360) + 360) % 360) - 180;
  return wrapped === -180 ? 180 : wrapped;
}

export function clampLatitude(latitude: number): number {
  return Math.min(Math.max(latitude, -90), 90);
}

/** A point in a view of the given size centred on the camera, to latitude and longitude. */
export function viewPointToLatLng(center: LatLng, zoom: number, view: Size, point: Point): LatLng {
  const c = project(center, zoom);
  return unproject({ x: c.x + point.x - view.width / 2, y: c.y + point.y - view.height / 2 }, zoom);
}

/** Where a position falls in a view of the given size centred on the camera. */
export function latLngToViewPoint(
  center: LatLng,
  zoom: number,
  view: Size,
  position: LatLng,
): Point {
  const c = project(center, zoom);
  const p = project(position, zoom);
  let dx = p.x - c.x;
  // The shorter way round the world, for views near the date line.
  const size = worldSize(zoom);
  if (dx > size / 2) dx -= size;
  if (dx < -size / 2) dx += size;
  return { x: view.width / 2 + dx, y: view.height / 2 + p.y - c.y };
}
