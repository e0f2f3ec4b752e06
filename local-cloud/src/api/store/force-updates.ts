// The force-update list the app checks at start-up.
import { forceUpdateJson } from '../records.ts';
import type { Sql } from './sql.ts';

export interface ForceUpdateEntry {
  id: string;
  application: string;
  storeVersion: string | null;
  releaseNotes: string | null;
}

export class ForceUpdates {
  private readonly sql: Sql;

  constructor(sql: Sql) {
    this.sql = sql;
  }

  forceUpdates() {
    return this.sql.all('SELECT * FROM force_updates ORDER BY ord').map(forceUpdateJson);
  }

  setForceUpdates(entries: ForceUpdateEntry[]): void {
    this.sql.tx(() => {
      this.sql.run('DELETE FROM force_updates');
      entries.forEach((e, ord) =>
        this.sql.run(
          'INSERT INTO force_updates (ord, platform, application, store_version, release_notes) VALUES (?, ?, ?, ?, ?)',
          ord,
          e.id,
          e.application,
          e.storeVersion,
          e.releaseNotes,
        ),
      );
    });
  }
}
