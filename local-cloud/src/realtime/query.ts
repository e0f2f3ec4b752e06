// Queries as the SDK puts them on the wire (its query object, `q` of a listen
// or a get):
//   i    the index: ".key", ".value", ".priority" or a child path ("a/b");
//        absent means priority
//   sp   start value; sn its key name (absent: before every key); sin false
//        for startAfter
//   ep   end value; en its key name (absent: after every key); ein false for
//        endBefore
//   l    a limit; vf "l" for limitToFirst, "r" for limitToLast
// equalTo(v) arrives as sp = ep = v. On other indexes than the key, startAfter(v)
// without a key arrives as sn "[MAX_NAME]" and endBefore(v) as en "[MIN_NAME]".
// A child belongs to the window when it lies between the bounds in the index's
// order (ties broken by key), and, with a limit, among the first or last l.
import { compareKeys, compareValues, MAX_NAME, MIN_NAME } from './order.ts';
import {
  childOf,
  emptyMap,
  InvalidRequest,
  isMap,
  parsePath,
  pathText,
  type Json,
  type JsonMap,
  type Path,
} from './values.ts';

export type QueryIndex =
  { by: 'key' } | { by: 'priority' } | { by: 'value' } | { by: 'child'; path: Path };

/** A child as the index sees it: its key, and the value it is ordered by. */
export interface Entry {
  key: string;
  /** The indexed value; any map stands as {} (maps tie). */
  sort: Json;
}

interface Bound {
  at: Entry;
  inclusive: boolean;
}

export interface QuerySpec {
  index: QueryIndex;
  start: Bound | null;
  end: Bound | null;
  limit: { count: number; fromStart: boolean } | null;
}

function boundValue(v: unknown): Json {
  if (v === undefined || v === null) return null;
  if (typeof v === 'boolean' || typeof v === 'string') return v;
  if (typeof v === 'number' && Number.isFinite(v)) return v;
  throw new InvalidRequest('query bounds must be null, booleans, numbers or texts');
}

function parseIndex(i: unknown): QueryIndex {
  if (i === undefined || i === '.priority') return { by: 'priority' };
  if (i === '.key') return { by: 'key' };
  if (i === '.value') return { by: 'value' };
  const path = parsePath(i);
  if (path.length === 0) throw new InvalidRequest('empty query index');
  return { by: 'child', path };
}

function parseBound(
  index: QueryIndex,
  value: unknown,
  name: unknown,
  inclusive: unknown,
  outside: string,
): Bound {
  const v = boundValue(value);
  if (name !== undefined && typeof name !== 'string')
    throw new InvalidRequest('query key names must be texts');
  if (inclusive !== undefined && typeof inclusive !== 'boolean')
    throw new InvalidRequest('query inclusiveness must be true or false');
  let at: Entry;
  if (index.by === 'key') {
    if (typeof v !== 'string') throw new InvalidRequest('key bounds must be texts');
    at = { key: v, sort: null };
  } else {
    at = { key: name ?? outside, sort: v };
  }
  return { at, inclusive: inclusive ?? true };
}

export function parseQuery(raw: unknown): QuerySpec {
  if (raw === undefined || raw === null)
    return { index: { by: 'priority' }, start: null, end: null, limit: null };
  if (typeof raw !== 'object' || Array.isArray(raw))
    throw new InvalidRequest('query must be a map');
  const q = raw as Record<string, unknown>;
  const index = parseIndex(q.i);
  const start = 'sp' in q ? parseBound(index, q.sp, q.sn, q.sin, MIN_NAME) : null;
  const end = 'ep' in q ? parseBound(index, q.ep, q.en, q.ein, MAX_NAME) : null;
  let limit: QuerySpec['limit'] = null;
  if (q.l !== undefined) {
    if (typeof q.l !== 'number' || !Number.isInteger(q.l) || q.l <= 0)
      throw new InvalidRequest('query limit must be a positive whole number');
    if (q.vf !== undefined && q.vf !== 'l' && q.vf !== 'r')
      throw new InvalidRequest('query view must be "l" or "r"');
    // Without a side, a limit anchors to the start bound, else to the end.
    limit = { count: q.l, fromStart: q.vf === undefined ? start !== null : q.vf === 'l' };
  }
  return { index, start, end, limit };
}

/** Queries that load everything at their location need no window. */
export function isWindowed(spec: QuerySpec): boolean {
  return spec.start !== null || spec.end !== null || spec.limit !== null;
}

/** The rules' .indexOn entry a query needs, or null when every child is indexed by it. */
export function indexName(index: QueryIndex): string | null {
  if (index.by === 'value') return '.value';
  if (index.by === 'child') return pathText(index.path);
  return null;
}

export function compareEntries(index: QueryIndex, a: Entry, b: Entry): number {
  if (index.by === 'key') return compareKeys(a.key, b.key);
  return compareValues(a.sort, b.sort) || compareKeys(a.key, b.key);
}

export function inRange(spec: QuerySpec, e: Entry): boolean {
  const { start, end, index } = spec;
  if (start) {
    const c = compareEntries(index, start.at, e);
    if (start.inclusive ? c > 0 : c >= 0) return false;
  }
  if (end) {
    const c = compareEntries(index, e, end.at);
    if (end.inclusive ? c > 0 : c >= 0) return false;
  }
  return true;
}

function cut(spec: QuerySpec, sorted: Entry[]): Entry[] {
  if (!spec.limit || sorted.length <= spec.limit.count) return sorted;
  const { count, fromStart } = spec.limit;
  return fromStart ? sorted.slice(0, count) : sorted.slice(sorted.length - count);
}

/** The window over every child, in the index's order. */
export function selectWindow(spec: QuerySpec, entries: readonly Entry[]): Entry[] {
  const sorted = entries
    .filter((e) => inRange(spec, e))
    .sort((a, b) => compareEntries(spec.index, a, b));
  return cut(spec, sorted);
}

function insertSorted(index: QueryIndex, list: Entry[], e: Entry): void {
  let lo = 0;
  let hi = list.length;
  while (lo < hi) {
    const mid = (lo + hi) >> 1;
    if (compareEntries(index, list[mid], e) < 0) lo = mid + 1;
    else hi = mid;
  }
  list.splice(lo, 0, e);
}

/**
 * The window after some children changed, from the old window alone: changed
 * maps each changed key to its new entry (null when it is gone). Null when the
 * window cannot be known without reading every child again (a full window
 * lost a member, and what follows it was never looked at).
 */
export function movedWindow(
  spec: QuerySpec,
  window: readonly Entry[],
  changed: ReadonlyMap<string, Entry | null>,
): Entry[] | null {
  const next = window.filter((e) => !changed.has(e.key));
  for (const e of changed.values()) if (e && inRange(spec, e)) insertSorted(spec.index, next, e);
  if (!spec.limit || window.length < spec.limit.count) return cut(spec, next);
  // Unseen children lie beyond the old window's far edge: only what sorts on
  // this side of the edge is certain.
  const { count, fromStart } = spec.limit;
  const edge = fromStart ? window[window.length - 1] : window[0];
  const sure = next.filter((e) => {
    const c = compareEntries(spec.index, e, edge);
    return fromStart ? c <= 0 : c >= 0;
  });
  return sure.length >= count ? cut(spec, sure) : null;
}

export function sortOf(index: QueryIndex, child: Json): Json {
  if (index.by === 'key' || index.by === 'priority') return null;
  let v = child;
  if (index.by === 'child') for (const k of index.path) v = isMap(v) ? childOf(v, k) : null;
  return isMap(v) ? {} : v;
}

/** equalTo(v) travels as startAt(v) and endAt(v): the two are one to the server. */
function isEqualTo(index: QueryIndex, start: Bound | null, end: Bound | null): boolean {
  if (!start || !end || !start.inclusive || !end.inclusive) return false;
  if (index.by === 'key') return start.at.key === end.at.key;
  const named = start.at.key === end.at.key;
  const unnamed = start.at.key === MIN_NAME && end.at.key === MAX_NAME;
  return start.at.sort === end.at.sort && (named || unnamed);
}

/** The `query` of read rules for a read served as spec, with the names the rules use. */
export function queryVariable(spec: QuerySpec): JsonMap {
  const { index, start, end, limit } = spec;
  // startAfter and endBefore read less than startAt and endAt of the same value.
  const bound = (b: Bound | null): Json =>
    b === null ? null : index.by === 'key' ? b.at.key : b.at.sort;
  const q = emptyMap();
  q.orderByKey = index.by === 'key';
  q.orderByPriority = index.by === 'priority';
  q.orderByValue = index.by === 'value';
  q.orderByChild = index.by === 'child' ? pathText(index.path) : null;
  q.startAt = bound(start);
  q.endAt = bound(end);
  q.equalTo = isEqualTo(index, start, end) ? bound(start) : null;
  q.limitToFirst = limit?.fromStart ? limit.count : null;
  q.limitToLast = limit && !limit.fromStart ? limit.count : null;
  return q;
}
