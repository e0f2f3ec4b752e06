// The order of children that the database and its SDK agree on. A query's
// window is only right if the server sorts exactly as the client does, since
// the client keeps its own copy of the window and moves it with each change.
import { isMap, type Json } from './values.ts';

/** Bound names that sort before and after every real key. */
export const MIN_NAME = '[MIN_NAME]';
export const MAX_NAME = '[MAX_NAME]';

const INTEGER_KEY = /^-?0*\d{1,10}$/;

/** Keys that read as 32-bit integers sort first, by number. */
export function keyAsInteger(key: string): number | null {
  if (!INTEGER_KEY.test(key)) return null;
  const n = Number(key);
  return n >= -2147483648 && n <= 2147483647 ? n : null;
}

export function compareKeys(a: string, b: string): number {
  if (a === b) return 0;
  if (a === MIN_NAME || b === MAX_NAME) return -1;
  if (b === MIN_NAME || a === MAX_NAME) return 1;
  const ia = keyAsInteger(a);
  const ib = keyAsInteger(b);
  if (ia !== null && ib !== null) return ia - ib || a.length - b.length;
  if (ia !== null) return -1;
  if (ib !== null) return 1;
  // UTF-16 order, as JavaScript compares strings: the client's order.
  return a < b ? -1 : 1;
}

/** null, then false and true, numbers, texts, and last every map (all maps tie). */
function rank(v: Json): number {
  if (v === null) return 0;
  if (typeof v === 'boolean') return 1;
  if (typeof v === 'number') return 2;
  if (typeof v === 'string') return 3;
  return 4;
}

export function compareValues(a: Json, b: Json): number {
  const ra = rank(a);
  const rb = rank(b);
  if (ra !== rb) return ra - rb;
  if (isMap(a) || a === b) return 0;
  return (a as boolean | number | string) < (b as boolean | number | string) ? -1 : 1;
}
