// Paths and values of the tree. A path is a list of keys; a value is JSON
// without arrays (stored as maps with index keys), nulls or empty maps,
// exactly what the Firebase SDK reads back.

export type Json = null | boolean | number | string | JsonMap;
export interface JsonMap {
  [key: string]: Json;
}
export type Path = readonly string[];

/** A request the protocol cannot serve: bad path, bad value, bad shape. */
export class InvalidRequest extends Error {}

const MAX_KEY_BYTES = 768;
const MAX_DEPTH = 32;
const MAX_STRING_BYTES = 10 * 1024 * 1024;
// . $ # [ ] / and ASCII control characters are not allowed in keys.
const BAD_KEY = /[.$#[\]/\u0000-\u001f\u007f]/;
// A lone surrogate has no UTF-8 form: stored, it would turn into U+FFFD and
// two keys would become one.
const LONE_SURROGATE = /\p{Cs}/u;

export function isValidKey(key: string): boolean {
  return (
    key.length > 0 &&
    !BAD_KEY.test(key) &&
    !LONE_SURROGATE.test(key) &&
    Buffer.byteLength(key, 'utf8') <= MAX_KEY_BYTES
  );
}

/**
 * A map for keys that come from clients or the store: without a prototype,
 * "__proto__" or "toString" are keys like any other.
 */
export function emptyMap(): JsonMap {
  return Object.create(null) as JsonMap;
}

/** The child stored under key, never something inherited; null when absent. */
export function childOf(map: JsonMap, key: string): Json {
  return Object.hasOwn(map, key) ? map[key] : null;
}

export function parsePath(raw: unknown): Path {
  if (typeof raw !== 'string') throw new InvalidRequest('path must be a string');
  const keys = raw.split('/').filter((k) => k !== '');
  for (const k of keys) if (!isValidKey(k)) throw new InvalidRequest('invalid key in path');
  if (keys.length > MAX_DEPTH) throw new InvalidRequest('path too deep');
  return keys;
}

export function pathText(path: Path): string {
  return path.join('/');
}

/** a is an ancestor of b, or the same path. */
export function isPrefix(a: Path, b: Path): boolean {
  if (a.length > b.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
}

export function overlaps(a: Path, b: Path): boolean {
  return isPrefix(a, b) || isPrefix(b, a);
}

export function isMap(v: Json | undefined): v is JsonMap {
  return typeof v === 'object' && v !== null;
}

/** The value at rel below value; null when absent. */
export function extract(value: Json, rel: Path): Json {
  let cur: Json = value;
  for (const k of rel) {
    if (!isMap(cur)) return null;
    cur = childOf(cur, k);
  }
  return cur;
}

/** value with rel replaced by v (a copy along the way; null removes, empty maps vanish). */
export function withValueAt(value: Json, rel: Path, v: Json): Json {
  if (rel.length === 0) return v;
  // Removing something below a leaf leaves the leaf.
  if (v === null && !isMap(value)) return value;
  const [head, ...rest] = rel;
  const base = emptyMap();
  if (isMap(value)) for (const k of Object.keys(value)) base[k] = value[k];
  const child = withValueAt(childOf(base, head), rest, v);
  if (child === null) delete base[head];
  else base[head] = child;
  return Object.keys(base).length === 0 ? null : base;
}

export function deepEqual(a: Json, b: Json): boolean {
  if (a === b) return true;
  if (!isMap(a) || !isMap(b)) return false;
  const ka = Object.keys(a);
  if (ka.length !== Object.keys(b).length) return false;
  for (const k of ka) if (!Object.hasOwn(b, k) || !deepEqual(a[k], b[k])) return false;
  return true;
}

export interface ServerValueContext {
  /** Server time in milliseconds, the same for every value of one write. */
  now: number;
  /** The stored value at a path before this write (for increments). */
  current(path: Path): Json;
}

function resolveServerValue(sv: unknown, path: Path, ctx: ServerValueContext): Json {
  if (sv === 'timestamp') return ctx.now;
  if (isMap(sv as Json) && Object.hasOwn(sv as JsonMap, 'increment')) {
    const delta = (sv as JsonMap).increment;
    if (typeof delta !== 'number' || !Number.isFinite(delta))
      throw new InvalidRequest('increment must be a finite number');
    const before = ctx.current(path);
    const after = typeof before === 'number' ? before + delta : delta;
    // JSON has no infinity: stored, it would read back as null.
    if (!Number.isFinite(after)) throw new InvalidRequest('increment overflows');
    return after;
  }
  throw new InvalidRequest('unknown server value');
}

/** Validates a value from a client and resolves its server values. */
export function normalize(input: unknown, path: Path, ctx: ServerValueContext, depth = 0): Json {
  if (depth > MAX_DEPTH || path.length > MAX_DEPTH) throw new InvalidRequest('value too deep');
  if (input === null || input === undefined) return null;
  switch (typeof input) {
    case 'boolean':
      return input;
    case 'number':
      if (!Number.isFinite(input)) throw new InvalidRequest('numbers must be finite');
      return input;
    case 'string':
      // A character takes at most 3 UTF-8 bytes (a surrogate pair 4 for 2).
      if (
        input.length * 3 > MAX_STRING_BYTES &&
        Buffer.byteLength(input, 'utf8') > MAX_STRING_BYTES
      )
        throw new InvalidRequest('string too long');
      return input;
    case 'object':
      break;
    default:
      throw new InvalidRequest('not a JSON value');
  }
  const source: Record<string, unknown> = Array.isArray(input)
    ? Object.fromEntries(input.map((v, i) => [String(i), v]))
    : (input as Record<string, unknown>);
  if (Object.hasOwn(source, '.sv')) return resolveServerValue(source['.sv'], path, ctx);
  // Priorities are not kept: a wrapped value is just its value.
  if (Object.hasOwn(source, '.value')) return normalize(source['.value'], path, ctx, depth + 1);
  const out = emptyMap();
  for (const [k, v] of Object.entries(source)) {
    if (k === '.priority') continue;
    if (!isValidKey(k)) throw new InvalidRequest('invalid key in value');
    const child = normalize(v, [...path, k], ctx, depth + 1);
    if (child !== null) out[k] = child;
  }
  return Object.keys(out).length === 0 ? null : out;
}

/** Every leaf of value under base, as [path text, JSON text] rows. */
export function flatten(value: Json, base: Path, out: [string, string][] = []): [string, string][] {
  if (value === null) return out;
  if (!isMap(value)) {
    out.push([pathText(base), JSON.stringify(value)]);
    return out;
  }
  for (const [k, v] of Object.entries(value)) flatten(v, [...base, k], out);
  return out;
}
