/*
 * Checks the JSON helpers in both directions, mostly by decoding a short text with decodeJson and
 * handing the resulting map to a reader. Decoding keeps numbers as LosslessNumber, so two
 * spellings of one value can pass one reader and fail another. The writing half checks that reals
 * keep a decimal point or exponent and read back as the same double.
 */
import { LosslessNumber } from 'lossless-json';

import {
  decodeJson,
  encodeJson,
  readInt,
  readList,
  readReal,
  readStrictReal,
  readText,
  realText,
  RecordReadError,
  textForm,
  type JsonObject,
} from './json';

/**
 * Doubles as a marker in the tables below: a column holding the class means the reader must throw,
 * anything else is the expected value.
 */
const fail = RecordReadError;

describe('number readers', () => {
  // Each reader judges how the number was written, not only its value.
  it.each([
    ['12', 12, 12, fail],
    ['-3', -3, -3, fail],
    ['12.0', fail, 12, 12],
    ['12.5', fail, 12.5, 12.5],
    ['1e1', fail, 10, 10],
    ['9007199254740993', fail, 9007199254740992, fail],
  ])('%s as int / real / strict real', (text, asInt, asReal, asStrict) => {
    // The number is spliced in as raw text, since a JavaScript literal 12.0 would lose its point
    // before the parser saw it.
    const map = decodeJson(`{"n": ${text}}`) as JsonObject;
    const check = (read: (m: JsonObject, k: string) => unknown, expected: unknown) => {
      if (expected === fail) expect(() => read(map, 'n')).toThrow(RecordReadError);
      else expect(read(map, 'n')).toBe(expected);
    };
    // In the last row the value is 2^53 + 1: readReal rounds it to the nearest double, readInt
    // refuses it as not a safe integer, and readStrictReal refuses it for having digits only.
    check(readInt, asInt);
    check(readReal, asReal);
    check(readStrictReal, asStrict);
  });

  it.each([
    [12, 12, fail],
    [12.5, fail, 12.5],
  ])('plain number %p counts as written without a point when whole', (n, asInt, asStrict) => {
    // Skips decodeJson, so the reader gets a plain number and falls back on Number.isInteger.
    const map: JsonObject = { n };
    if (asInt === fail) expect(() => readInt(map, 'n')).toThrow(RecordReadError);
    else expect(readInt(map, 'n')).toBe(asInt);
    if (asStrict === fail) expect(() => readStrictReal(map, 'n')).toThrow(RecordReadError);
    else expect(readStrictReal(map, 'n')).toBe(asStrict);
  });

  it.each(['"12"', 'true', '[1]', '{}'])(
    'refuses %s where a number is wanted, naming the key',
    (text) => {
      const map = decodeJson(`{"yardSize": ${text}}`) as JsonObject;
      for (const read of [readInt, readReal, readStrictReal]) {
        expect(() => read(map, 'yardSize')).toThrow(/"yardSize"/);
      }
    },
  );

  it('treats a missing key and null alike as absent', () => {
    const map = decodeJson('{"a": null}') as JsonObject;
    for (const read of [readInt, readReal, readStrictReal, readText]) {
      expect(read(map, 'a')).toBeUndefined();
      expect(read(map, 'b')).toBeUndefined();
    }
  });

  it('does not find inherited properties', () => {
    // An empty object still inherits a constructor function, which would make readText throw if it
    // looked beyond own keys.
    expect(readText({}, 'constructor')).toBeUndefined();
  });
});

describe('decodeJson', () => {
  it('keeps each number as written', () => {
    const value = decodeJson('{"a": 12.0, "b": [40]}') as {
      a: LosslessNumber;
      b: LosslessNumber[];
    };
    expect(value.a.value).toBe('12.0');
    expect(value.b[0].value).toBe('40');
  });

  it('keeps the last value of a repeated key', () => {
    expect(readText(decodeJson('{"a": "x", "a": "y"}') as JsonObject, 'a')).toBe('y');
  });

  it('throws SyntaxError on malformed text', () => {
    expect(() => decodeJson('{"a": ')).toThrow(SyntaxError);
  });
});

describe('writing reals', () => {
  it.each([
    [38, '38.0'],
    [38.5, '38.5'],
    [-77.25, '-77.25'],
    [0, '0.0'],
    [-0, '-0.0'],
    [0.1 + 0.2, '0.30000000000000004'],
    [1e20, '100000000000000000000.0'],
    [1e21, '1e+21'],
    [5e-7, '5e-7'],
  ])('%p is written %s', (value, text) => {
    expect(realText(value)).toBe(text);
    // toBe compares with Object.is, so the -0 row also proves that the sign survives the round
    // trip.
    expect(Number(text)).toBe(value);
  });

  it.each([NaN, Infinity])('refuses %p', (value) => {
    expect(() => realText(value)).toThrow(TypeError);
  });

  it('encodes lossless numbers as their text', () => {
    expect(encodeJson({ a: new LosslessNumber('38.0'), b: 2, c: null })).toBe(
      '{"a":38.0,"b":2,"c":null}',
    );
  });
});

it('names the failing element of a list', () => {
  // The inner reader complains about its own key "v"; readList then puts the outer key and index
  // in front.
  const map = decodeJson('{"items": ["a", 2]}') as JsonObject;
  expect(() =>
    readList(map, 'items', (element) => readText({ v: element as string }, 'v')),
  ).toThrow('"items"[1]: "v" must be a text, found the number 2');
});

it.each([
  ['"x"', 'x'],
  ['5', '5'],
  ['2.50', '2.50'],
  ['true', 'true'],
  ['null', 'null'],
  ['{"a":1}', '{"a":1}'],
])('textForm of %s is %s', (text, expected) => {
  expect(textForm(decodeJson(text))).toBe(expected);
});
