// The tree in SQLite: one row per leaf, keyed by its path ("chats/T/messages/K/text").
// Keys never contain "/", so a subtree is the range [P + "/", P + "0") in byte
// order ("0" follows "/"): reads and writes of one thread touch only its rows,
// however large the rest of the tree grows. Questions that need no values
// (does it exist, which children, is it a map) are answered by index seeks.
import type { DatabaseSync, StatementSync } from 'node:sqlite';
import { inTransaction, openDatabase } from '../shared/db.ts';
import { childOf, emptyMap, flatten, isMap, pathText, type Json, type Path } from './values.ts';
import type { StoredData } from './views.ts';

export interface TreeWrite {
  path: Path;
  value: Json;
}

interface Row {
  path: string;
  value: string;
}

export class Tree implements StoredData {
  private readonly db: DatabaseSync;
  private readonly exact: StatementSync;
  private readonly range: StatementSync;
  private readonly rangeLimited: StatementSync;
  private readonly all: StatementSync;
  private readonly allLimited: StatementSync;
  private readonly firstFrom: StatementSync;
  private readonly firstAfter: StatementSync;
  private readonly lastBelow: StatementSync;
  private readonly firstAtAll: StatementSync;
  private readonly firstAfterAtAll: StatementSync;
  private readonly deleteExact: StatementSync;
  private readonly deleteRange: StatementSync;
  private readonly deleteAll: StatementSync;
  private readonly insert: StatementSync;
  private rows = 0;

  constructor(dataDir: string) {
    this.db = openDatabase(dataDir, 'realtime');
    this.db.exec(
      'CREATE TABLE IF NOT EXISTS nodes (path TEXT PRIMARY KEY, value TEXT NOT NULL) WITHOUT ROWID',
    );
    this.exact = this.db.prepare('SELECT value FROM nodes WHERE path = ?');
    this.range = this.db.prepare('SELECT path, value FROM nodes WHERE path >= ? AND path < ?');
    this.rangeLimited = this.db.prepare(
      'SELECT path, value FROM nodes WHERE path >= ? AND path < ? ORDER BY path LIMIT ?',
    );
    this.all = this.db.prepare('SELECT path, value FROM nodes');
    this.allLimited = this.db.prepare('SELECT path, value FROM nodes ORDER BY path LIMIT ?');
    this.firstFrom = this.db.prepare(
      'SELECT path FROM nodes WHERE path >= ? AND path < ? ORDER BY path LIMIT 1',
    );
    this.firstAfter = this.db.prepare(
      'SELECT path FROM nodes WHERE path > ? AND path < ? ORDER BY path LIMIT 1',
    );
    this.lastBelow = this.db.prepare(
      'SELECT path FROM nodes WHERE path >= ? AND path < ? ORDER BY path DESC LIMIT 1',
    );
    this.firstAtAll = this.db.prepare(
      'SELECT path FROM nodes WHERE path >= ? ORDER BY path LIMIT 1',
    );
    this.firstAfterAtAll = this.db.prepare(
      'SELECT path FROM nodes WHERE path > ? ORDER BY path LIMIT 1',
    );
    this.deleteExact = this.db.prepare('DELETE FROM nodes WHERE path = ?');
    this.deleteRange = this.db.prepare('DELETE FROM nodes WHERE path >= ? AND path < ?');
    this.deleteAll = this.db.prepare('DELETE FROM nodes');
    this.insert = this.db.prepare('INSERT OR REPLACE INTO nodes (path, value) VALUES (?, ?)');
  }

  close(): void {
    this.db.close();
  }

  /** Rows read from the store so far: what a request cost, for tests and benchmarks. */
  get rowsRead(): number {
    return this.rows;
  }

  private one(stmt: StatementSync, ...args: (string | number)[]): Row | undefined {
    const row = stmt.get(...args) as Row | undefined;
    if (row) this.rows++;
    return row;
  }

  private many(stmt: StatementSync, ...args: (string | number)[]): Row[] {
    const rows = stmt.all(...args) as unknown as Row[];
    this.rows += rows.length;
    return rows;
  }

  /** The first row at or after from inside path's subtree (the whole tree at the root). */
  private first(path: Path, from: string, inclusive = true): string | null {
    const row =
      path.length === 0
        ? this.one(inclusive ? this.firstAtAll : this.firstAfterAtAll, from)
        : this.one(inclusive ? this.firstFrom : this.firstAfter, from, `${pathText(path)}0`);
    return row ? row.path : null;
  }

  private prefixOf(path: Path): string {
    return path.length === 0 ? '' : `${pathText(path)}/`;
  }

  /** The stored leaf at exactly this path, or null (a map there counts as null). */
  leaf(path: Path): Json {
    const row = this.one(this.exact, pathText(path));
    return row ? (JSON.parse(row.value) as Json) : null;
  }

  exists(path: Path): boolean {
    if (this.one(this.exact, pathText(path))) return true;
    return this.first(path, this.prefixOf(path)) !== null;
  }

  shape(path: Path): Json {
    const row = this.one(this.exact, pathText(path));
    if (row) return JSON.parse(row.value) as Json;
    return this.first(path, this.prefixOf(path)) !== null ? {} : null;
  }

  value(path: Path): Json {
    return this.read(path);
  }

  /**
   * The keys of path's children, one seek each. A child is one leaf row or
   * one unbroken run of rows under "K/"; rows of other keys may sort between a
   * leaf "K" and a run "K/..." (a key "K-x" does), never inside the run.
   */
  *childKeys(path: Path): Generator<string> {
    const prefix = this.prefixOf(path);
    let row = this.first(path, prefix);
    while (row !== null) {
      const rest = row.slice(prefix.length);
      const slash = rest.indexOf('/');
      if (slash < 0) {
        if (rest !== '') yield rest;
        row = this.first(path, row, false);
      } else {
        const key = rest.slice(0, slash);
        yield key;
        row = this.first(path, `${prefix}${key}0`);
      }
    }
  }

  /**
   * The keys of path's children from the end backwards, starting below the row
   * `below` (a text of path's subtree), one seek each. With each key comes
   * `rest`: every row not yet visited sorts before it. Rows sort as bytes, and
   * a map "K" (rows "K/...") sorts after a key "K-x": keys come nearly, not
   * exactly, in order (path must not be the root).
   */
  *childKeysBackward(path: Path, below: string): Generator<{ key: string; rest: string }> {
    const prefix = this.prefixOf(path);
    let hi = below;
    for (;;) {
      const row = this.one(this.lastBelow, prefix, hi);
      if (!row) return;
      const tail = row.path.slice(prefix.length);
      const slash = tail.indexOf('/');
      const key = slash < 0 ? tail : tail.slice(0, slash);
      hi = slash < 0 ? row.path : `${prefix}${key}/`;
      yield { key, rest: hi };
    }
  }

  equals(path: Path, v: Json): boolean {
    if (v === null) return !this.exists(path);
    const own = this.one(this.exact, pathText(path));
    if (!isMap(v)) return own !== undefined && JSON.parse(own.value) === v;
    if (own) return false;
    const wanted = new Map(flatten(v, path));
    // One row more than v holds is enough to tell it differs.
    const rows =
      path.length === 0
        ? this.many(this.allLimited, wanted.size + 1)
        : this.many(this.rangeLimited, this.prefixOf(path), `${pathText(path)}0`, wanted.size + 1);
    if (rows.length !== wanted.size) return false;
    return rows.every((r) => {
      const w = wanted.get(r.path);
      return w !== undefined && JSON.parse(r.value) === JSON.parse(w);
    });
  }

  existsOutside(path: Path, excluded: readonly Path[]): boolean {
    const skip = excluded.map(pathText);
    if (this.one(this.exact, pathText(path))) return true;
    let row = this.first(path, this.prefixOf(path));
    while (row !== null) {
      const r = row;
      const hit = skip.find((e) => r === e || r.startsWith(`${e}/`));
      if (hit === undefined) return true;
      row = r === hit ? this.first(path, r, false) : this.first(path, `${hit}0`);
    }
    return false;
  }

  read(path: Path): Json {
    let rows: Row[];
    let cut: number;
    if (path.length === 0) {
      rows = this.many(this.all);
      const root = rows.find((r) => r.path === '');
      if (root) return JSON.parse(root.value) as Json;
      cut = 0;
    } else {
      const text = pathText(path);
      const own = this.one(this.exact, text);
      if (own) return JSON.parse(own.value) as Json;
      rows = this.many(this.range, `${text}/`, `${text}0`);
      cut = text.length + 1;
    }
    if (rows.length === 0) return null;
    const out = emptyMap();
    for (const row of rows) {
      const keys = row.path.slice(cut).split('/');
      let node = out;
      for (let i = 0; i < keys.length - 1; i++) {
        const next = childOf(node, keys[i]);
        if (isMap(next)) node = next;
        else node = node[keys[i]] = emptyMap();
      }
      node[keys[keys.length - 1]] = JSON.parse(row.value) as Json;
    }
    return out;
  }

  /** Applies every write or none; the writes of one request never overlap. */
  apply(writes: readonly TreeWrite[]): void {
    inTransaction(this.db, () => {
      for (const w of writes) this.replace(w.path, w.value);
    });
  }

  private replace(path: Path, value: Json): void {
    if (path.length === 0) {
      this.deleteAll.run();
    } else {
      const text = pathText(path);
      this.deleteExact.run(text);
      this.deleteRange.run(`${text}/`, `${text}0`);
      // A leaf above the path is replaced by the map the path now lives in;
      // removing something below a leaf leaves the leaf as it is.
      if (value !== null)
        for (let i = 0; i < path.length; i++) this.deleteExact.run(pathText(path.slice(0, i)));
    }
    for (const [p, v] of flatten(value, path)) this.insert.run(p, v);
  }
}
