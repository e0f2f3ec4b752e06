// The hash a transaction's compare-and-set is checked against: the SDK sends
// the hash of the value it last saw, computed the same way on its side. A
// number is hashed by its IEEE 754 bytes, a map by its children in key order;
// no priorities are kept, so none take part.
import { createHash } from 'node:crypto';
import { compareKeys } from './order.ts';
import { isMap, type Json } from './values.ts';

function leafText(v: boolean | number | string): string {
  if (typeof v !== 'number') return `${typeof v}:${String(v)}`;
  const bytes = Buffer.alloc(8);
  bytes.writeDoubleBE(v);
  return `number:${bytes.toString('hex')}`;
}

/** Base64 of the SHA-1 of the value's text; "" for nothing stored. */
export function valueHash(v: Json): string {
  if (v === null) return '';
  let text = '';
  if (!isMap(v)) text = leafText(v);
  else
    for (const k of Object.keys(v).sort(compareKeys)) {
      const child = valueHash(v[k]);
      if (child !== '') text += `:${k}:${child}`;
    }
  return text === '' ? '' : createHash('sha1').update(text, 'utf8').digest('base64');
}
