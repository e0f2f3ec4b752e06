// The SQL underneath every area of the marketplace: cached prepared
// statements, nested transactions and the clock stored dates come from.
import { randomBytes } from 'node:crypto';
import type { DatabaseSync, StatementSync } from 'node:sqlite';
import type { Row } from '../records.ts';

export type Param = string | number | null;

/** 128 random bits: ids travel in links (an invitation's customer id is its ticket), so none is guessable. */
export function newId(prefix: string): string {
  return `${prefix}-${randomBytes(16).toString('hex')}`;
}

/** A truth value as SQLite keeps it. */
export function ib(v: boolean | null | undefined): number | null {
  return v === null || v === undefined ? null : v ? 1 : 0;
}

export class Sql {
  readonly db: DatabaseSync;
  /** Statements run so far: tests read it to count the queries one call makes. */
  statementsRun = 0;
  private readonly statements = new Map<string, StatementSync>();
  private depth = 0;
  private readonly now: () => Date;

  constructor(db: DatabaseSync, now: () => Date) {
    this.db = db;
    this.now = now;
  }

  close(): void {
    this.statements.clear();
    this.db.close();
  }

  private stmt(sql: string): StatementSync {
    let s = this.statements.get(sql);
    if (!s) {
      s = this.db.prepare(sql);
      this.statements.set(sql, s);
    }
    this.statementsRun++;
    return s;
  }

  get(sql: string, ...params: Param[]): Row | undefined {
    return this.stmt(sql).get(...params) as Row | undefined;
  }

  all(sql: string, ...params: Param[]): Row[] {
    return this.stmt(sql).all(...params) as Row[];
  }

  run(sql: string, ...params: Param[]): number {
    return Number(this.stmt(sql).run(...params).changes);
  }

  /** All of fn is written or none of it; nested calls join the outer transaction. */
  tx<T>(fn: () => T): T {
    if (this.depth > 0) return fn();
    this.db.exec('BEGIN IMMEDIATE');
    this.depth++;
    try {
      const result = fn();
      this.db.exec('COMMIT');
      return result;
    } catch (e) {
      this.db.exec('ROLLBACK');
      throw e;
    } finally {
      this.depth--;
    }
  }

  stamp(): string {
    return this.now().toISOString();
  }
}
