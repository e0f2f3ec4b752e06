// Account records (the "users" of the API): one per signed-in uid.
import { usersJson, type Row } from '../records.ts';
import { fail } from '../reply.ts';
import { checkId, limitTexts, readShape, text, type Kind, type Value } from '../validate.ts';
import { newId, type Sql } from './sql.ts';

const USER_SHAPE = {
  id: 'text',
  firebaseUid: 'text',
  firstName: 'text',
  lastName: 'text',
  phone: 'text',
  email: 'text',
  type: 'text',
} satisfies Record<string, Kind>;

export class Users {
  private readonly sql: Sql;

  constructor(sql: Sql) {
    this.sql = sql;
  }

  userRow(id: string): Row | undefined {
    return this.sql.get('SELECT * FROM users WHERE id = ?', id);
  }

  private userRowByUid(uid: string): Row | undefined {
    return this.sql.get('SELECT * FROM users WHERE firebase_uid = ? ORDER BY rowid LIMIT 1', uid);
  }

  private applyUserFields(id: string, f: Record<keyof typeof USER_SHAPE, Value>): void {
    this.sql.run(
      `UPDATE users SET first_name = COALESCE(?, first_name), last_name = COALESCE(?, last_name),
         phone = COALESCE(?, phone), email = COALESCE(?, email) WHERE id = ?`,
      text(f.firstName),
      text(f.lastName),
      text(f.phone),
      text(f.email),
      id,
    );
  }

  /** createUser: the uid's own account record; an existing one is updated, never duplicated. */
  createUser(uid: string, body: Record<string, unknown>) {
    const f = readShape(body, USER_SHAPE);
    limitTexts(f);
    const firebaseUid = text(f.firebaseUid) ?? uid;
    if (firebaseUid !== uid) fail(403, 'firebaseUid is not the signed-in user');
    return this.sql.tx(() => {
      const wanted = text(f.id);
      let existing: Row | undefined;
      if (wanted !== null) {
        checkId(wanted, 'id');
        existing = this.userRow(wanted);
        if (existing && existing.firebase_uid !== uid) fail(409, 'user id is taken');
        // A new record given its own id takes the uid, so nobody can claim another user's id first.
        if (!existing && wanted !== uid) fail(403, 'a new user record takes the uid as id');
      } else {
        existing = this.userRowByUid(uid);
      }
      if (existing) {
        this.applyUserFields(String(existing.id), f);
        return usersJson(this.userRow(String(existing.id))!);
      }
      const id = wanted ?? newId('USR');
      this.sql.run(
        'INSERT INTO users (id, firebase_uid, first_name, last_name, phone, email, type) VALUES (?, ?, ?, ?, ?, ?, ?)',
        id,
        uid,
        text(f.firstName),
        text(f.lastName),
        text(f.phone),
        text(f.email),
        text(f.type) ?? 'HOME_OWNER',
      );
      return usersJson(this.userRow(id)!);
    });
  }

  /** updateUser: only the fields the body carries change; the uid link never does. */
  updateUser(uid: string, userId: string, body: Record<string, unknown>) {
    const f = readShape(body, USER_SHAPE);
    limitTexts(f);
    const existing = this.userRow(userId) ?? fail(404, 'unknown user');
    if (existing.firebase_uid !== uid) fail(403, 'not your user record');
    if (f.id !== null && f.id !== userId) fail(400, 'body id does not match userId');
    if (f.firebaseUid !== null && f.firebaseUid !== uid)
      fail(403, 'firebaseUid is not the signed-in user');
    this.sql.tx(() => this.applyUserFields(userId, f));
    return usersJson(this.userRow(userId)!);
  }
}
