// A client's set or update as the writes it makes: each below the request's
// base, none overlapping another, values checked and server values resolved.
import type { TreeWrite } from './tree.ts';
import {
  InvalidRequest,
  normalize,
  overlaps,
  parsePath,
  type Path,
  type ServerValueContext,
} from './values.ts';

export interface WriteOp {
  kind: 'set' | 'merge';
  base: Path;
  writes: TreeWrite[];
}

export function buildWriteOp(
  kind: 'set' | 'merge',
  rawPath: unknown,
  data: unknown,
  ctx: ServerValueContext,
): WriteOp {
  const base = parsePath(rawPath);
  if (kind === 'set')
    return { kind, base, writes: [{ path: base, value: normalize(data, base, ctx) }] };
  if (!data || typeof data !== 'object' || Array.isArray(data))
    throw new InvalidRequest('update needs a map');
  const writes: TreeWrite[] = [];
  for (const [rel, value] of Object.entries(data)) {
    const path = [...base, ...parsePath(rel)];
    if (path.length === base.length) throw new InvalidRequest('empty path in update');
    if (writes.some((w) => overlaps(w.path, path)))
      throw new InvalidRequest('overlapping paths in update');
    writes.push({ path, value: normalize(value, path, ctx) });
  }
  return { kind, base, writes };
}
