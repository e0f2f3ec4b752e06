// Pan and zoom of one photo: scale between half and three times its natural size.
export const MIN_SCALE = 0.5;
export const MAX_SCALE = 3;

export function clampScale(scale: number): number {
  if (!Number.isFinite(scale)) return 1;
  return Math.min(MAX_SCALE, Math.max(MIN_SCALE, scale));
}

export interface Point {
  x: number;
  y: number;
}

export function distance(a: Point, b: Point): number {
  return Math.hypot(a.x - b.x, a.y - b.y);
}

/** The scale after pinching from `startDistance` to `nowDistance` apart. */
export function pinchedScale(
  startScale: number,
  startDistance: number,
  nowDistance: number,
): number {
  if (startDistance <= 0) return clampScale(startScale);
  return clampScale(startScale * (nowDistance / startDistance));
}

/** One step of the zoom buttons: a quarter more or less, within the limits. */
export function steppedScale(scale: number, direction: 1 | -1): number {
  return clampScale(direction > 0 ? scale * 1.25 : scale / 1.25);
}
