// Who owns what: a homeowner belongs to the uid of its user record, and an
// address or a job request to the uid of its homeowner.
import { asText, type Row } from '../records.ts';
import { fail } from '../reply.ts';
import type { Sql } from './sql.ts';
import type { Users } from './users.ts';

export class Ownership {
  private readonly sql: Sql;
  private readonly users: Users;

  constructor(sql: Sql, users: Users) {
    this.sql = sql;
    this.users = users;
  }

  /** The homeowner whose id is ref, else the one whose user has ref as firebaseUid. */
  resolveHomeowner(ref: string): Row | undefined {
    return (
      this.sql.get('SELECT * FROM homeowners WHERE id = ?', ref) ??
      this.sql.get(
        `SELECT h.* FROM homeowners h JOIN users u ON u.id = h.user_id
         WHERE u.firebase_uid = ? ORDER BY h.rowid LIMIT 1`,
        ref,
      )
    );
  }

  ownerUid(homeowner: Row): string | null {
    const user = this.users.userRow(String(homeowner.user_id));
    return user ? asText(user.firebase_uid) : null;
  }

  /** The homeowner ref names, which must be the caller's: 404 unknown, 403 someone else's. */
  ownedHomeowner(ref: string, uid: string): Row {
    const h = this.resolveHomeowner(ref) ?? fail(404, 'unknown homeowner');
    if (this.ownerUid(h) !== uid) fail(403, 'not your homeowner');
    return h;
  }

  /** A row that belongs to a homeowner, checked against the signed-in user. */
  ownedThroughHomeowner(row: Row, uid: string, refusal: string): Row {
    const h = this.sql.get('SELECT * FROM homeowners WHERE id = ?', String(row.homeowner_id));
    if (!h || this.ownerUid(h) !== uid) fail(403, refusal);
    return row;
  }
}
