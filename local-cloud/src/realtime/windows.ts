// Query windows read from the tree and kept in step with writes. A tagged
// listen is told only about its window: at the start the window's children
// under the listen's tag; after a write, one tagged merge at the location with
// the children that left (null), the ones that came in (whole), and the
// written places of the ones that stayed. The client keeps the window's
// children only, so whoever comes in must be sent whole, even when the write
// that moved the window touched another child.
import { keyAsInteger } from './order.ts';
import {
  indexName,
  inRange,
  isWindowed,
  movedWindow,
  selectWindow,
  type Entry,
  type QueryIndex,
  type QuerySpec,
} from './query.ts';
import type { Tree, TreeWrite } from './tree.ts';
import {
  emptyMap,
  extract,
  isPrefix,
  isValidKey,
  overlaps,
  pathText,
  type Json,
  type JsonMap,
  type Path,
} from './values.ts';

export interface QueryListen {
  path: Path;
  tag: number;
  /** The query object as the client sent it (to name the listen when it is revoked). */
  raw: unknown;
  spec: QuerySpec;
  /** No window: the client holds the whole location. */
  whole: boolean;
  /** The window the client holds, in the index's order. */
  window: Entry[];
}

export interface TaggedPush {
  a: 'd' | 'm';
  d: Json | JsonMap;
}

/** The entry of a child known to exist. */
function listedEntry(tree: Tree, path: Path, key: string, index: QueryIndex): Entry {
  const at = [...path, key];
  if (index.by === 'value') return { key, sort: tree.shape(at) };
  if (index.by === 'child') return { key, sort: tree.shape([...at, ...index.path]) };
  return { key, sort: null };
}

/** The entry of a child, or null when nothing is stored there. */
function entryOf(tree: Tree, path: Path, key: string, index: QueryIndex): Entry | null {
  if (index.by === 'value') {
    const sort = tree.shape([...path, key]);
    return sort === null ? null : { key, sort };
  }
  return tree.exists([...path, key]) ? listedEntry(tree, path, key, index) : null;
}

// Keys whose UTF-16 order (the client's) may differ from their byte order.
const HIGH = /[\ud800-\uffff]/;

const plainKey = (k: string): boolean => keyAsInteger(k) === null && !HIGH.test(k);

/**
 * The last children by key (a conversation's latest messages) found from the
 * end backwards, without listing every child; null when only a full listing
 * can tell. Text keys sort as their bytes do; integer keys sort before them
 * all, so with enough text keys in the window none of them can be in it.
 * The scan stops once everything unvisited sorts below the window's first key.
 */
function lastByKey(tree: Tree, path: Path, spec: QuerySpec, count: number): Entry[] | null {
  const end = spec.end?.at.key ?? null;
  const start = spec.start?.at.key ?? null;
  for (const bound of [end, start])
    if (bound !== null && (!isValidKey(bound) || !plainKey(bound))) return null;
  const prefix = `${pathText(path)}/`;
  const found = new Map<string, Entry>();
  // Text keys in the window so far, ascending.
  const window: string[] = [];
  const take = (key: string): void => {
    if (found.has(key)) return;
    const e = { key, sort: null };
    found.set(key, e);
    if (keyAsInteger(key) !== null || !inRange(spec, e)) return;
    let i = window.length;
    while (i > 0 && window[i - 1] > key) i--;
    window.splice(i, 0, key);
  };
  // A map whose key begins the end bound ("K" of "K-x", with a character
  // before "/" next) has its rows above where the scan starts.
  if (end !== null)
    for (let i = 1; i < end.length; i++)
      if (end.charCodeAt(i) < 0x2f && tree.exists([...path, end.slice(0, i)]))
        take(end.slice(0, i));
  const below = end !== null ? `${prefix}${end}0` : `${pathText(path)}0`;
  for (const { key, rest } of tree.childKeysBackward(path, below)) {
    if (HIGH.test(key)) return null;
    take(key);
    const first = window.length >= count ? window[window.length - count] : null;
    if ((first !== null && rest <= prefix + first) || (start !== null && rest <= prefix + start))
      return selectWindow(spec, [...found.values()]);
  }
  // Everything visited, yet integer keys above the end bound's bytes were not.
  return null;
}

/** The window over what is stored now; reads each child's key and sort value, no more. */
export function readWindow(tree: Tree, path: Path, spec: QuerySpec): Entry[] {
  if (spec.index.by === 'key' && spec.limit && !spec.limit.fromStart && path.length > 0) {
    const fast = lastByKey(tree, path, spec, spec.limit.count);
    if (fast) return fast;
  }
  const entries: Entry[] = [];
  for (const key of tree.childKeys(path)) entries.push(listedEntry(tree, path, key, spec.index));
  return selectWindow(spec, entries);
}

export function windowValue(tree: Tree, path: Path, window: readonly Entry[]): Json {
  if (window.length === 0) return null;
  const out = emptyMap();
  for (const e of window) out[e.key] = tree.read([...path, e.key]);
  return out;
}

/** Whether the query needs an .indexOn the rules do not give. */
export function lacksIndex(
  spec: QuerySpec,
  hasIndex: (path: Path, index: string) => boolean,
  path: Path,
): boolean {
  const name = indexName(spec.index);
  return isWindowed(spec) && name !== null && !hasIndex(path, name);
}

/**
 * Starts a listen: its state and the data to push under its tag. Without an
 * index the location goes whole and the client filters it down to the window,
 * which is all it keeps: from then on it hears of the window like any other.
 */
export function openListen(
  tree: Tree,
  path: Path,
  tag: number,
  raw: unknown,
  spec: QuerySpec,
  unindexed: boolean,
): { listen: QueryListen; data: Json } {
  const whole = !isWindowed(spec);
  const listen: QueryListen = { path, tag, raw, spec, whole, window: [] };
  if (whole) return { listen, data: tree.read(path) };
  listen.window = readWindow(tree, path, spec);
  return { listen, data: unindexed ? tree.read(path) : windowValue(tree, path, listen.window) };
}

/**
 * A listen that holds its whole location hears the written places only, as a
 * plain listen does: sending the location again would cost the server (and
 * the connection) the location for every byte written in it.
 */
function wholePush(path: Path, touching: readonly TreeWrite[]): TaggedPush {
  // Writes never overlap one another, so one at or above the location is the only one.
  const above = touching.find((w) => isPrefix(w.path, path));
  if (above) return { a: 'd', d: extract(above.value, path.slice(above.path.length)) };
  const d = emptyMap();
  for (const w of touching) d[pathText(w.path.slice(path.length))] = w.value;
  return { a: 'm', d };
}

/** What a listen must be told about committed writes (and its window moved), or null. */
export function pushFor(
  tree: Tree,
  l: QueryListen,
  writes: readonly TreeWrite[],
): TaggedPush | null {
  const touching = writes.filter((w) => overlaps(w.path, l.path));
  if (touching.length === 0) return null;
  if (l.whole) return wholePush(l.path, touching);
  if (touching.some((w) => isPrefix(w.path, l.path))) {
    l.window = readWindow(tree, l.path, l.spec);
    return { a: 'd', d: windowValue(tree, l.path, l.window) };
  }
  const depth = l.path.length;
  const changed = new Map<string, Entry | null>();
  for (const w of touching) {
    const key = w.path[depth];
    if (!changed.has(key)) changed.set(key, entryOf(tree, l.path, key, l.spec.index));
  }
  const old = l.window;
  l.window = movedWindow(l.spec, old, changed) ?? readWindow(tree, l.path, l.spec);
  const was = new Set(old.map((e) => e.key));
  const now = new Set(l.window.map((e) => e.key));
  const d = emptyMap();
  for (const e of old) if (!now.has(e.key)) d[e.key] = null;
  for (const e of l.window) {
    if (!was.has(e.key)) d[e.key] = tree.read([...l.path, e.key]);
    else if (changed.has(e.key))
      for (const w of touching)
        if (w.path[depth] === e.key) d[pathText(w.path.slice(depth))] = w.value;
  }
  return Object.keys(d).length > 0 ? { a: 'm', d } : null;
}
