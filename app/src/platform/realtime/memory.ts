// An in-memory realtime database for component tests, with the semantics of the
// real one: set replaces, update writes only its keys (which may be deep paths),
// null removes and empty maps vanish, values read back with their children in
// key order and index-keyed maps as lists, push keys are unique and
// time-ordered, a subscriber gets the current value first, then one
// snapshot per change below its place, and a window of keys sees only the
// children inside it.
import { compareKeys, isValidKey, joinPath, splitPath } from './paths';
import type { DbQuery, DbRef, KeyWindow, Realtime, Snapshot } from './types';

type Stored = string | number | boolean | { [key: string]: Stored };

export interface MemoryRealtime extends Realtime {
  /** How often the app asked to connect again at once. */
  reconnects: number;
  /** What is stored at a path ("chats/a_b" or "/chats/a_b"); undefined when nothing is. */
  read(path: string): unknown;
  /** A write by another party (the provider's side); subscribers hear it. */
  serverWrite(path: string, value: unknown): void;
  /** Makes the next read (get) or write (set, update) fail with this error. */
  failNext(kind: 'read' | 'write', error?: Error): void;
  /**
   * Writes from now on are stored and heard at once, as the client shows them
   * while offline, but their promises wait until the returned call brings the
   * connection back.
   */
  goOffline(): () => void;
  /** The next read or write waits until the returned call lets it answer. */
  holdNext(kind: 'read' | 'write'): () => void;
}

const PUSH_CHARS = '-0123456789ABCDEFGHIJKLMNOPQRSTUVWXYZ_abcdefghijklmnopqrstuvwxyz';

/** Push keys: 8 characters of time, then 12 random ones, raised by one within the same millisecond. */
export function pushKeyGenerator(now: () => number = Date.now): () => string {
  let lastTime = -1;
  let lastRandom: number[] = [];
  return () => {
    let time = now();
    if (time === lastTime) {
      let i = 11;
      while (i >= 0 && lastRandom[i] === 63) lastRandom[i--] = 0;
      if (i < 0) time = ++lastTime;
      else lastRandom[i]++;
    } else {
      lastRandom = Array.from({ length: 12 }, () => Math.floor(Math.random() * 64));
    }
    lastTime = time;
    let head = '';
    for (let i = 0; i < 8; i++) {
      head = PUSH_CHARS[time % 64] + head;
      time = Math.floor(time / 64);
    }
    return head + lastRandom.map((n) => PUSH_CHARS[n]).join('');
  };
}

function toStored(value: unknown, depth = 0): Stored | null {
  if (depth > 32) throw new Error('value is nested too deeply');
  if (value === null || value === undefined) return null;
  switch (typeof value) {
    case 'string':
    case 'boolean':
      return value;
    case 'number':
      if (!Number.isFinite(value)) throw new Error('numbers must be finite');
      return value;
    case 'object':
      break;
    default:
      throw new Error(`cannot store a ${typeof value}`);
  }
  const entries = Array.isArray(value)
    ? value.map((v, i) => [String(i), v] as const)
    : Object.entries(value);
  const out: { [key: string]: Stored } = {};
  for (const [k, v] of entries) {
    if (!isValidKey(k)) throw new Error(`invalid key "${k}"`);
    const child = toStored(v, depth + 1);
    if (child !== null) out[k] = child;
  }
  return Object.keys(out).length === 0 ? null : out;
}

/** A fresh copy as the SDK gives it: children in key order, index-keyed maps as lists. */
function toRead(value: Stored): unknown {
  if (typeof value !== 'object') return value;
  const keys = Object.keys(value).sort(compareKeys);
  const indexes = keys.map((k) => (/^(0|[1-9][0-9]*)$/.test(k) ? Number(k) : NaN));
  if (indexes.every((n) => !Number.isNaN(n)) && Math.max(...indexes) < 2 * keys.length) {
    const list: unknown[] = [];
    keys.forEach((k, i) => (list[indexes[i]] = toRead(value[k])));
    return list;
  }
  const out: Record<string, unknown> = {};
  for (const k of keys) out[k] = toRead(value[k]);
  return out;
}

function at(root: Stored | null, keys: string[]): Stored | null {
  let cur = root;
  for (const k of keys) {
    if (cur === null || typeof cur !== 'object') return null;
    cur = cur[k] ?? null;
  }
  return cur;
}

function withAt(root: Stored | null, keys: string[], value: Stored | null): Stored | null {
  if (keys.length === 0) return value;
  const [head, ...rest] = keys;
  const base: { [key: string]: Stored } =
    root !== null && typeof root === 'object' ? { ...root } : {};
  const next = withAt(base[head] ?? null, rest, value);
  if (next === null) delete base[head];
  else base[head] = next;
  return Object.keys(base).length === 0 ? null : base;
}

/** The children of a stored map that fall in the window, in key order; null when none do. */
export function inWindow(stored: Stored | null, bounds: KeyWindow): Stored | null {
  if (stored === null || typeof stored !== 'object') return null;
  let keys = Object.keys(stored).sort(compareKeys);
  const { startAt, startAfter, endAt, endBefore, limitToFirst, limitToLast } = bounds;
  keys = keys.filter(
    (k) =>
      (startAt === undefined || compareKeys(k, startAt) >= 0) &&
      (startAfter === undefined || compareKeys(k, startAfter) > 0) &&
      (endAt === undefined || compareKeys(k, endAt) <= 0) &&
      (endBefore === undefined || compareKeys(k, endBefore) < 0),
  );
  if (limitToFirst !== undefined) keys = keys.slice(0, limitToFirst);
  if (limitToLast !== undefined) keys = keys.slice(Math.max(0, keys.length - limitToLast));
  if (keys.length === 0) return null;
  return Object.fromEntries(keys.map((k) => [k, stored[k]]));
}

interface Subscriber {
  keys: string[];
  bounds?: KeyWindow;
  listener: (snapshot: Snapshot) => void;
  last: string | undefined;
  active: boolean;
}

export function createMemoryRealtime(initial?: unknown): MemoryRealtime {
  let root: Stored | null = toStored(initial);
  const subscribers = new Set<Subscriber>();
  const failures: { read: Error[]; write: Error[] } = { read: [], write: [] };
  const nextKey = pushKeyGenerator();

  const storedAt = (keys: string[], bounds?: KeyWindow): Stored | null => {
    const stored = at(root, keys);
    return bounds ? inWindow(stored, bounds) : stored;
  };

  const snapshotAt = (keys: string[], bounds?: KeyWindow): Snapshot => {
    const stored = storedAt(keys, bounds);
    const value = stored === null ? undefined : toRead(stored);
    return {
      key: keys.length ? keys[keys.length - 1] : null,
      value,
      exists: () => stored !== null,
    };
  };

  function deliver(s: Subscriber): void {
    const text = JSON.stringify(storedAt(s.keys, s.bounds));
    if (s.last === text) return;
    s.last = text;
    s.listener(snapshotAt(s.keys, s.bounds));
  }

  function subscribe(
    keys: string[],
    bounds: KeyWindow | undefined,
    listener: (snapshot: Snapshot) => void,
  ): () => void {
    const s: Subscriber = { keys, bounds, listener, last: undefined, active: true };
    subscribers.add(s);
    // The current value comes first, just after subscribing, as from the SDK.
    queueMicrotask(() => {
      if (!s.active) return;
      s.last = JSON.stringify(storedAt(keys, bounds));
      listener(snapshotAt(keys, bounds));
    });
    return () => {
      s.active = false;
      subscribers.delete(s);
    };
  }

  let online: Promise<void> | undefined;
  let backOnline: () => void = () => {};
  async function written(): Promise<void> {
    if (online) await online;
  }

  function apply(writes: { keys: string[]; value: Stored | null }[]): void {
    for (const w of writes) root = withAt(root, w.keys, w.value);
    for (const s of [...subscribers]) if (s.active && s.last !== undefined) deliver(s);
  }

  const holds: { read: Promise<void>[]; write: Promise<void>[] } = { read: [], write: [] };

  async function takeFailure(kind: 'read' | 'write'): Promise<void> {
    const held = holds[kind].shift();
    if (held) await held;
    const e = failures[kind].shift();
    if (e) throw e;
  }

  function windowAt(keys: string[], bounds: KeyWindow): DbQuery {
    return {
      async get() {
        await takeFailure('read');
        return snapshotAt(keys, bounds);
      },
      onValue: (listener) => subscribe(keys, bounds, listener),
    };
  }

  function refAt(keys: string[]): DbRef {
    const path = joinPath('/', keys.join('/'));
    return {
      path,
      key: keys.length ? keys[keys.length - 1] : null,
      child(name) {
        const more = splitPath(name);
        if (more.length === 0 || !more.every(isValidKey))
          throw new Error(`invalid child name "${name}"`);
        return refAt([...keys, ...more]);
      },
      push: () => refAt([...keys, nextKey()]),
      async set(value) {
        await takeFailure('write');
        apply([{ keys, value: toStored(value) }]);
        await written();
      },
      async update(values) {
        await takeFailure('write');
        const writes = Object.entries(values).map(([rel, v]) => {
          const more = splitPath(rel);
          if (more.length === 0 || !more.every(isValidKey))
            throw new Error(`invalid path "${rel}"`);
          return { keys: [...keys, ...more], value: toStored(v) };
        });
        const texts = writes.map((w) => w.keys.join('/'));
        if (
          texts.some((a, i) => texts.some((b, j) => i !== j && (b === a || b.startsWith(a + '/'))))
        ) {
          throw new Error('update paths overlap');
        }
        apply(writes);
        await written();
      },
      async get() {
        await takeFailure('read');
        return snapshotAt(keys);
      },
      onValue: (listener) => subscribe(keys, undefined, listener),
      window: (bounds) => windowAt(keys, bounds),
    };
  }

  return {
    root: () => refAt([]),
    reconnects: 0,
    reconnect() {
      this.reconnects += 1;
    },
    read(path) {
      const stored = at(root, splitPath(path));
      return stored === null ? undefined : toRead(stored);
    },
    serverWrite(path, value) {
      apply([{ keys: splitPath(path), value: toStored(value) }]);
    },
    failNext(kind, error = new Error(`${kind} failed`)) {
      failures[kind].push(error);
    },
    holdNext(kind) {
      let release: () => void = () => {};
      holds[kind].push(new Promise<void>((resolve) => (release = resolve)));
      return release;
    },
    goOffline() {
      if (!online) online = new Promise<void>((resolve) => (backOnline = resolve));
      return () => {
        online = undefined;
        backOnline();
      };
    },
  };
}
