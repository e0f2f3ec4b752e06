// Reading a number from a text the lenient way. Apart from the date rules so
// the start-up colours do not load the date library.
const INT = /^[+-]?\d+$/;
const HEX = /^([+-]?)0x([0-9a-f]+)$/i;
const REAL = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:e[+-]?\d+)?$/i;

/** Lenient number reading: absent is 1, a text is the number it spells or undefined. */
export function returnNumber(value: unknown): number | undefined {
  if (value === null || value === undefined) return 1;
  if (typeof value === 'number') return value;
  if (typeof value === 'bigint') return Number(value);
  if (typeof value !== 'string') return undefined;
  const text = value.trim();
  const hex = HEX.exec(text);
  if (hex) return (hex[1] === '-' ? -1 : 1) * parseInt(hex[2], 16);
  if (INT.test(text) || REAL.test(text)) return Number(text);
  if (text === 'NaN') return NaN;
  if (text === 'Infinity' || text === '+Infinity') return Infinity;
  if (text === '-Infinity') return -Infinity;
  return undefined;
}
