// Incoming records are checked as strictly as the app's readers check ours:
// a key may be missing or null, but a present value must have the right JSON type.
import { fail } from './reply.ts';

export type Kind = 'text' | 'number' | 'int' | 'bool';
export type Value = string | number | boolean | null;

const KIND_NAMES: Record<Kind, string> = {
  text: 'a text',
  number: 'a number',
  int: 'a whole number',
  bool: 'true or false',
};

function hasKind(value: unknown, kind: Kind): boolean {
  switch (kind) {
    case 'text':
      return typeof value === 'string';
    case 'number':
      return typeof value === 'number' && Number.isFinite(value);
    case 'int':
      return typeof value === 'number' && Number.isSafeInteger(value);
    case 'bool':
      return typeof value === 'boolean';
  }
}

export function parseJsonObject(text: string): Record<string, unknown> {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    fail(400, 'body is not valid JSON');
  }
  if (value === null || typeof value !== 'object' || Array.isArray(value))
    fail(400, 'body must be a JSON object');
  return value as Record<string, unknown>;
}

/** The listed keys of obj, each null when missing; 400 on a wrong type. */
export function readShape<K extends string>(
  obj: Record<string, unknown>,
  shape: Record<K, Kind>,
  where = 'body',
): Record<K, Value> {
  const out = {} as Record<K, Value>;
  for (const key of Object.keys(shape) as K[]) {
    const value = obj[key];
    if (value === undefined || value === null) {
      out[key] = null;
      continue;
    }
    if (!hasKind(value, shape[key]))
      fail(400, `${where}: "${key}" must be ${KIND_NAMES[shape[key]]}`);
    out[key] = value as Value;
  }
  return out;
}

export function text(v: Value): string | null {
  return typeof v === 'string' ? v : null;
}

export function num(v: Value): number | null {
  return typeof v === 'number' ? v : null;
}

export function bool(v: Value): boolean | null {
  return typeof v === 'boolean' ? v : null;
}

const ID_PATTERN = /^[A-Za-z0-9_.:@-]{1,128}$/;

/** Ids we store must be safe as URL segments and realtime keys. */
export function checkId(value: string, name: string): string {
  if (!ID_PATTERN.test(value)) fail(400, `"${name}" is not a valid id`);
  return value;
}

/** A required query parameter. */
export function param(query: URLSearchParams, name: string): string {
  const value = query.get(name);
  if (value === null || value === '') fail(400, `missing "${name}"`);
  if (value.length > 256) fail(400, `"${name}" is too long`);
  return value;
}

export function numberParam(
  query: URLSearchParams,
  name: string,
  min: number,
  max: number,
): number {
  const raw = param(query, name);
  const n = Number(raw);
  if (
    !/^[-+]?(\d+\.?\d*|\.\d+)([eE][-+]?\d+)?$/.test(raw) ||
    !Number.isFinite(n) ||
    n < min ||
    n > max
  ) {
    fail(400, `"${name}" must be a number from ${min} to ${max}`);
  }
  return n;
}

const MAX_TEXT = 2000;

/** Every text field of a body stays short: no megabyte-long names. */
export function limitTexts(values: Record<string, Value>): void {
  for (const [k, v] of Object.entries(values)) {
    if (typeof v === 'string' && v.length > MAX_TEXT) fail(400, `"${k}" is too long`);
  }
}
