import { isLosslessNumber, LosslessNumber, parse, stringify } from 'lossless-json';

// Numbers stay LosslessNumber after decoding so readers can tell 12 from 12.0.
export type JsonValue =
  null | boolean | string | number | LosslessNumber | JsonValue[] | { [key: string]: JsonValue };

export type JsonObject = { [key: string]: JsonValue };

export class RecordReadError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'RecordReadError';
  }
}

// Throws SyntaxError on malformed text. A repeated key keeps its last value,
// as the platform's own JSON reader does.
export function decodeJson(text: string): JsonValue {
  return parse(text, null, {
    onDuplicateKey: ({ newValue }) => newValue,
  }) as JsonValue;
}

export function encodeJson(value: unknown): string {
  const text = stringify(value);
  if (text === undefined) {
    throw new TypeError('Value cannot be written as JSON');
  }
  return text;
}

// Shortest text that reads back as the same double, with a decimal point kept
// on whole numbers (38 -> "38.0").
export function realText(value: number): string {
  if (!Number.isFinite(value)) {
    throw new TypeError(`${value} cannot be written as a JSON number`);
  }
  if (Object.is(value, -0)) return '-0.0';
  const text = String(value);
  return /[.eE]/.test(text) ? text : `${text}.0`;
}

export function realValue(value: number | undefined): LosslessNumber | null {
  return value === undefined ? null : new LosslessNumber(realText(value));
}

export function orNull<T>(value: T | undefined): T | null {
  return value === undefined ? null : value;
}

function describe(value: unknown): string {
  if (value === undefined) return 'nothing';
  if (value === null) return 'null';
  if (typeof value === 'string') return 'a text';
  if (typeof value === 'boolean') return 'a truth value';
  if (typeof value === 'number') return `the number ${value}`;
  if (isLosslessNumber(value)) return `the number ${value.value}`;
  if (Array.isArray(value)) return 'a list';
  if (typeof value === 'object') return 'an object';
  return typeof value;
}

function mismatch(key: string, expected: string, found: unknown): RecordReadError {
  return new RecordReadError(`"${key}" must be ${expected}, found ${describe(found)}`);
}

function isJsonObject(value: unknown): value is JsonObject {
  return (
    typeof value === 'object' && value !== null && !Array.isArray(value) && !isLosslessNumber(value)
  );
}

export function asJsonObject(value: unknown, what: string): JsonObject {
  if (!isJsonObject(value)) {
    throw new RecordReadError(`${what} must be an object, found ${describe(value)}`);
  }
  return value;
}

// Own keys only: a key such as "constructor" must not find Object's prototype.
function valueAt(map: JsonObject, key: string): unknown {
  return Object.prototype.hasOwnProperty.call(map, key) ? map[key] : undefined;
}

export function isAbsent(map: JsonObject, key: string): boolean {
  const value = valueAt(map, key);
  return value === undefined || value === null;
}

export function readText(map: JsonObject, key: string): string | undefined {
  const value = valueAt(map, key);
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') throw mismatch(key, 'a text', value);
  return value;
}

export function requireText(map: JsonObject, key: string): string {
  const value = readText(map, key);
  if (value === undefined) throw mismatch(key, 'a text', valueAt(map, key));
  return value;
}

export function readBool(map: JsonObject, key: string): boolean | undefined {
  const value = valueAt(map, key);
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'boolean') throw mismatch(key, 'a truth value', value);
  return value;
}

type NumberReading = { value: number; writtenAsInteger: boolean };

function readNumber(key: string, value: unknown): NumberReading {
  if (typeof value === 'number') {
    // A plain number cannot say how it was written; a whole one counts as an integer.
    return { value, writtenAsInteger: Number.isInteger(value) };
  }
  if (isLosslessNumber(value)) {
    return { value: Number(value.value), writtenAsInteger: /^-?\d+$/.test(value.value) };
  }
  throw mismatch(key, 'a number', value);
}

// Any JSON number, written with or without a decimal point.
export function readReal(map: JsonObject, key: string): number | undefined {
  const value = valueAt(map, key);
  if (value === undefined || value === null) return undefined;
  return readNumber(key, value).value;
}

// A real that must be written as one: 40 is refused, 40.0 is read.
export function readStrictReal(map: JsonObject, key: string): number | undefined {
  const value = valueAt(map, key);
  if (value === undefined || value === null) return undefined;
  const number = readNumber(key, value);
  if (number.writtenAsInteger) throw mismatch(key, 'a number with a decimal point', value);
  return number.value;
}

// A JSON integer: 12 is read, 12.0 and 1e1 are refused.
export function readInt(map: JsonObject, key: string): number | undefined {
  const value = valueAt(map, key);
  if (value === undefined || value === null) return undefined;
  const number = readNumber(key, value);
  if (!number.writtenAsInteger) throw mismatch(key, 'a whole number', value);
  if (!Number.isSafeInteger(number.value)) {
    throw new RecordReadError(`"${key}" is too large to be read exactly: ${describe(value)}`);
  }
  return number.value;
}

function prefixed(prefix: string, error: unknown): unknown {
  return error instanceof RecordReadError
    ? new RecordReadError(`${prefix}: ${error.message}`)
    : error;
}

export function readList<T>(
  map: JsonObject,
  key: string,
  readElement: (element: unknown) => T,
): T[] | undefined {
  const value = valueAt(map, key);
  if (value === undefined || value === null) return undefined;
  if (!Array.isArray(value)) throw mismatch(key, 'a list', value);
  return value.map((element, index) => {
    try {
      return readElement(element);
    } catch (error) {
      throw prefixed(`"${key}"[${index}]`, error);
    }
  });
}

// A nested object read by its record's reader.
export function readMap<T>(
  map: JsonObject,
  key: string,
  reader: (value: unknown) => T,
): T | undefined {
  const value = valueAt(map, key);
  if (value === undefined || value === null) return undefined;
  if (!isJsonObject(value)) throw mismatch(key, 'an object', value);
  try {
    return reader(value);
  } catch (error) {
    throw prefixed(`"${key}"`, error);
  }
}

export function requireMap<T>(map: JsonObject, key: string, reader: (value: unknown) => T): T {
  const value = readMap(map, key, reader);
  if (value === undefined) throw mismatch(key, 'an object', valueAt(map, key));
  return value;
}

// A top-level list of records, as the list endpoints answer.
export function readJsonList<T>(
  value: unknown,
  what: string,
  reader: (element: unknown) => T,
): T[] {
  if (!Array.isArray(value)) {
    throw new RecordReadError(`${what} list must be a list, found ${describe(value)}`);
  }
  return value.map((element, index) => {
    try {
      return reader(element);
    } catch (error) {
      throw prefixed(`[${index}]`, error);
    }
  });
}

// The text form of any JSON value: numbers as they were written.
export function textForm(value: unknown): string {
  if (typeof value === 'string') return value;
  if (isLosslessNumber(value)) return value.value;
  if (value === null || typeof value === 'number' || typeof value === 'boolean') {
    return String(value);
  }
  return encodeJson(value);
}

// The data fields of a record class, for building one in a single expression.
export type RecordFields<T> = {
  [K in keyof T as T[K] extends (...args: never[]) => unknown ? never : K]?: T[K];
};
