// Homeowner records: reading and creating one, the preferred provider, the
// desk's listing and the homeowner's side of a chat thread.
import { asText, homeownerJson, type Row } from '../records.ts';
import { fail } from '../reply.ts';
import { checkId, limitTexts, readShape, text, type Kind } from '../validate.ts';
import type { AddressInput, Addresses } from './addresses.ts';
import type { Ownership } from './ownership.ts';
import type { Providers } from './providers.ts';
import type { Sql } from './sql.ts';
import type { Users } from './users.ts';

const HOMEOWNER_SHAPE = {
  id: 'text',
  userId: 'text',
  timezone: 'text',
  preferredProvider: 'text',
  braintreeCustomerId: 'text',
} satisfies Record<string, Kind>;

export interface HomeownerSeed {
  id: string;
  uid: string;
  firstName: string;
  lastName: string;
  email: string;
  phone: string;
  timezone?: string;
  addresses?: AddressInput[];
}

export class Homeowners {
  private readonly sql: Sql;
  private readonly users: Users;
  private readonly ownership: Ownership;
  private readonly providers: Providers;
  private readonly addresses: Addresses;

  constructor(
    sql: Sql,
    users: Users,
    ownership: Ownership,
    providers: Providers,
    addresses: Addresses,
  ) {
    this.sql = sql;
    this.users = users;
    this.ownership = ownership;
    this.providers = providers;
    this.addresses = addresses;
  }

  private homeownerRow(id: string): Row | undefined {
    return this.sql.get('SELECT * FROM homeowners WHERE id = ?', id);
  }

  homeownerJsonOf(h: Row) {
    return homeownerJson(h, this.users.userRow(String(h.user_id))!);
  }

  findHomeowner(uid: string, ref: string) {
    return this.homeownerJsonOf(this.ownership.ownedHomeowner(ref, uid));
  }

  createHomeowner(uid: string, body: Record<string, unknown>) {
    const f = readShape(body, HOMEOWNER_SHAPE);
    limitTexts(f);
    const id = text(f.id) ?? fail(400, 'missing "id"');
    checkId(id, 'id');
    const userId = text(f.userId) ?? fail(400, 'missing "userId"');
    const user = this.users.userRow(userId) ?? fail(404, 'unknown user');
    if (user.firebase_uid !== uid) fail(403, 'not your user record');
    // Homeowner ids are the uid or "HO" and the user id; anything else could squat someone's id.
    if (id !== uid && id !== `HO${userId}`)
      fail(403, 'homeowner id must be the uid or "HO" and the user id');
    const preferred = text(f.preferredProvider);
    if (preferred !== null && !this.providers.providerRow(preferred)) fail(404, 'unknown provider');
    return this.sql.tx(() => {
      const existing = this.homeownerRow(id);
      if (existing) {
        if (this.ownership.ownerUid(existing) !== uid) fail(409, 'homeowner id is taken');
        this.sql.run(
          `UPDATE homeowners SET timezone = COALESCE(?, timezone),
             preferred_provider = COALESCE(?, preferred_provider) WHERE id = ?`,
          text(f.timezone),
          preferred,
          id,
        );
      } else {
        const other = this.ownership.resolveHomeowner(uid);
        if (other) fail(409, 'this user already has a homeowner');
        this.sql.run(
          'INSERT INTO homeowners (id, user_id, timezone, preferred_provider) VALUES (?, ?, ?, ?)',
          id,
          userId,
          text(f.timezone),
          preferred,
        );
      }
      return this.homeownerJsonOf(this.homeownerRow(id)!);
    });
  }

  setPreferredProvider(uid: string, ref: string, providerId: string) {
    const h = this.ownership.ownedHomeowner(ref, uid);
    if (!this.providers.providerRow(providerId)) fail(404, 'unknown provider');
    this.sql.tx(() =>
      this.sql.run(
        'UPDATE homeowners SET preferred_provider = ? WHERE id = ?',
        providerId,
        String(h.id),
      ),
    );
    return this.homeownerJsonOf(this.homeownerRow(String(h.id))!);
  }

  /** Seeding and tests: a homeowner with its user record, without going through HTTP. */
  insertHomeowner(h: HomeownerSeed): void {
    this.sql.tx(() => {
      if (!this.users.userRow(h.uid)) {
        this.sql.run(
          'INSERT INTO users (id, firebase_uid, first_name, last_name, phone, email, type) VALUES (?, ?, ?, ?, ?, ?, ?)',
          h.uid,
          h.uid,
          h.firstName,
          h.lastName,
          h.phone,
          h.email,
          'HOME_OWNER',
        );
      }
      this.sql.run(
        'INSERT INTO homeowners (id, user_id, timezone) VALUES (?, ?, ?)',
        h.id,
        h.uid,
        h.timezone ?? 'America/New_York',
      );
      for (const a of h.addresses ?? []) this.addresses.insertHomeownerAddress(h.id, a);
    });
  }

  /** Desk listing. */
  listHomeowners() {
    return this.sql
      .all(
        `SELECT h.id, h.user_id, h.preferred_provider, u.firebase_uid, u.first_name, u.last_name, u.email,
           (SELECT COUNT(*) FROM homeowner_addresses a WHERE a.homeowner_id = h.id) AS addresses
         FROM homeowners h JOIN users u ON u.id = h.user_id ORDER BY h.rowid`,
      )
      .map((r) => ({
        id: asText(r.id),
        userId: asText(r.user_id),
        firebaseUid: asText(r.firebase_uid),
        firstName: asText(r.first_name),
        lastName: asText(r.last_name),
        email: asText(r.email),
        preferredProvider: asText(r.preferred_provider),
        addresses: r.addresses,
      }));
  }

  /** Who is on the homeowner's side of a chat thread. */
  chatPartner(homeownerRef: string): { firebaseUid: string; userName: string } {
    const h = this.ownership.resolveHomeowner(homeownerRef) ?? fail(404, 'unknown homeowner');
    const user = this.users.userRow(String(h.user_id))!;
    const uid = asText(user.firebase_uid) ?? fail(409, 'homeowner has no account');
    return { firebaseUid: uid, userName: `${user.first_name ?? ''} ${user.last_name ?? ''}` };
  }
}
