// What a connection's listens without a query hear of a committed write: one
// message covers every listen at or above the write; a listen below it gets
// its own new value, a listen above it the written places, each listen once
// unless a shallower one already covers it.
import { extract, isPrefix, pathText, type Json, type Path } from './values.ts';
import type { WriteOp } from './writes.ts';

export interface Push {
  a: 'd' | 'm';
  b: { p: string; d: Json | Record<string, Json> };
}

const relText = (from: Path, to: Path): string => pathText(to.slice(from.length));

export function plainPushes(listens: readonly Path[], op: WriteOp): Push[] {
  if (listens.some((l) => isPrefix(l, op.base))) {
    if (op.kind === 'set') return [{ a: 'd', b: { p: pathText(op.base), d: op.writes[0].value } }];
    const d = Object.fromEntries(op.writes.map((w) => [relText(op.base, w.path), w.value]));
    return [{ a: 'm', b: { p: pathText(op.base), d } }];
  }
  const out: Push[] = [];
  const covered: Path[] = [];
  for (const l of [...listens].sort((a, b) => a.length - b.length)) {
    if (covered.some((c) => isPrefix(c, l))) continue;
    const above = op.writes.find((w) => isPrefix(w.path, l));
    if (above) {
      out.push({
        a: 'd',
        b: { p: pathText(l), d: extract(above.value, l.slice(above.path.length)) },
      });
      covered.push(l);
      continue;
    }
    const inside = op.writes.filter((w) => isPrefix(l, w.path));
    if (inside.length === 0) continue;
    out.push({
      a: 'm',
      b: {
        p: pathText(l),
        d: Object.fromEntries(inside.map((w) => [relText(l, w.path), w.value])),
      },
    });
    covered.push(l);
  }
  return out;
}
