// The tree in SQLite: one row per leaf, keyed by its path ("chats/T/messages/K/text").
// Keys never contain "/", so a subtree is the range [P + "/", P + "0") in byte
// order ("0" follows "/"): reads and writes of one thread touch only its rows,
// however large the rest of the tree grows.
import type { DatabaseSync, StatementSync } from 'node:sqlite';
import { inTransaction, openDatabase } from '../shared/db.ts';
import { flatten, isMap, pathText, type Json, type JsonMap, type Path } from './values.ts';

export interface TreeWrite {
  path: Path;
  value: Json;
}

export class Tree {
  private readonly db: DatabaseSync;
  private readonly exact: StatementSync;
  private readonly range: StatementSync;
  private readonly all: StatementSync;
  private readonly deleteExact: StatementSync;
  private readonly deleteRange: StatementSync;
  private readonly deleteAll: StatementSync;
  private readonly insert: StatementSync;

  constructor(dataDir: string) {
    this.db = openDatabase(dataDir, 'realtime');
    this.db.exec(
      'CREATE TABLE IF NOT EXISTS nodes (path TEXT PRIMARY KEY, value TEXT NOT NULL) WITHOUT ROWID',
    );
    this.exact = this.db.prepare('SELECT value FROM nodes WHERE path = ?');
    this.range = this.db.prepare('SELECT path, value FROM nodes WHERE path >= ? AND path < ?');
    this.all = this.db.prepare('SELECT path, value FROM nodes');
    this.deleteExact = this.db.prepare('DELETE FROM nodes WHERE path = ?');
    this.deleteRange = this.db.prepare('DELETE FROM nodes WHERE path >= ? AND path < ?');
    this.deleteAll = this.db.prepare('DELETE FROM nodes');
    this.insert = this.db.prepare('INSERT OR REPLACE INTO nodes (path, value) VALUES (?, ?)');
  }

  close(): void {
    this.db.close();
  }

  /** The stored leaf at exactly this path, or null (a map there counts as null). */
  leaf(path: Path): Json {
    const row = this.exact.get(pathText(path)) as { value: string } | undefined;
    return row ? (JSON.parse(row.value) as Json) : null;
  }

  read(path: Path): Json {
    let rows: { path: string; value: string }[];
    let cut: number;
    if (path.length === 0) {
      rows = this.all.all() as { path: string; value: string }[];
      const root = rows.find((r) => r.path === '');
      if (root) return JSON.parse(root.value) as Json;
      cut = 0;
    } else {
      const text = pathText(path);
      const own = this.exact.get(text) as { value: string } | undefined;
      if (own) return JSON.parse(own.value) as Json;
      rows = this.range.all(`${text}/`, `${text}0`) as { path: string; value: string }[];
      cut = text.length + 1;
    }
    if (rows.length === 0) return null;
    const out: JsonMap = {};
    for (const row of rows) {
      const keys = row.path.slice(cut).split('/');
      let node = out;
      for (let i = 0; i < keys.length - 1; i++) {
        const next = node[keys[i]];
        if (isMap(next)) node = next;
        else node = node[keys[i]] = {};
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
      // A leaf above the path is replaced by the map the path now lives in.
      for (let i = 0; i < path.length; i++) this.deleteExact.run(pathText(path.slice(0, i)));
    }
    for (const [p, v] of flatten(value, path)) this.insert.run(p, v);
  }
}
