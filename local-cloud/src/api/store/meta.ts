// A few named values the marketplace keeps about itself, such as which
// customer record the demo's invitation link claims.
import type { Sql } from './sql.ts';

export class Meta {
  private readonly sql: Sql;

  constructor(sql: Sql) {
    this.sql = sql;
  }

  meta(key: string): string | null {
    const row = this.sql.get('SELECT value FROM meta WHERE key = ?', key);
    return row ? String(row.value) : null;
  }

  setMeta(key: string, value: string): void {
    this.sql.run(
      'INSERT INTO meta (key, value) VALUES (?, ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value',
      key,
      value,
    );
  }
}
