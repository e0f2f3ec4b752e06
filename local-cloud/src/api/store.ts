// The marketplace over SQLite: every read and write the API, the legacy
// service, the seed and the provider desk make. Values are always bound.
import { randomBytes } from 'node:crypto';
import type { DatabaseSync, StatementSync } from 'node:sqlite';
import { openDatabase } from '../shared/db.ts';
import {
  addressJson,
  asText,
  forceUpdateJson,
  homeownerJson,
  invoiceConfigJson,
  mappingJson,
  providerJobJson,
  requestJson,
  serviceJson,
  usersJson,
  type Row,
} from './records.ts';
import { fail } from './reply.ts';
import { migrate } from './schema.ts';
import { bool, checkId, num, readShape, text, type Kind, type Value } from './validate.ts';

export function newId(prefix: string): string {
  return `${prefix}-${randomBytes(6).toString('hex')}`;
}

/** Distance in km, the haversine form the app uses when it checks radii itself. */
export function calculateDistance(lat1: number, lng1: number, lat2: number, lng2: number): number {
  const c = 0.017453292519943295;
  const a =
    0.5 -
    Math.cos((lat2 - lat1) * c) / 2 +
    (Math.cos(lat1 * c) * Math.cos(lat2 * c) * (1 - Math.cos((lng2 - lng1) * c))) / 2;
  return 12742 * Math.asin(Math.sqrt(a));
}

function ib(v: boolean | null | undefined): number | null {
  return v === null || v === undefined ? null : v ? 1 : 0;
}

const USER_SHAPE = {
  id: 'text',
  firebaseUid: 'text',
  firstName: 'text',
  lastName: 'text',
  phone: 'text',
  email: 'text',
  type: 'text',
} satisfies Record<string, Kind>;

const HOMEOWNER_SHAPE = {
  id: 'text',
  userId: 'text',
  timezone: 'text',
  preferredProvider: 'text',
  braintreeCustomerId: 'text',
} satisfies Record<string, Kind>;

const ADDRESS_SHAPE = {
  id: 'text',
  providerId: 'text',
  prettyAddress: 'text',
  address: 'text',
  streetNumber: 'text',
  route: 'text',
  city: 'text',
  state: 'text',
  zip: 'text',
  country: 'text',
  lat: 'number',
  lng: 'number',
  placeId: 'text',
  placeIdDescription: 'text',
  yardSize: 'number',
  yardPrice: 'number',
} satisfies Record<string, Kind>;

const REQUEST_SHAPE = {
  id: 'text',
  homeownerId: 'text',
  hoAdressId: 'text',
  jobDescription: 'text',
  jobNumber: 'int',
  initialEmailSent: 'bool',
  workingEmailSent: 'bool',
  amount: 'number',
  isCancelled: 'bool',
  cancelledDate: 'text',
  jobType: 'text',
  startDate: 'text',
  endDate: 'text',
  customerNotes: 'text',
  status: 'text',
  active: 'bool',
  createdBy: 'text',
  createdDate: 'text',
  updatedDate: 'text',
} satisfies Record<string, Kind>;

const JOB_ITEM_SHAPE = {
  id: 'text',
  description: 'text',
  product: 'text',
  quantity: 'number',
  subType: 'text',
  providerServicesUnit: 'text',
  tax: 'number',
  time: 'number',
  unitPrice: 'number',
  total: 'number',
  preferredLotSizeUnit: 'text',
  dateOfService: 'text',
} satisfies Record<string, Kind>;

const MAX_JOB_ITEMS = 100;
const MAX_TEXT = 2000;

/** Every text field of a body stays short: no megabyte-long names. */
function limitTexts(values: Record<string, Value>): void {
  for (const [k, v] of Object.entries(values)) {
    if (typeof v === 'string' && v.length > MAX_TEXT) fail(400, `"${k}" is too long`);
  }
}

export interface AddressInput {
  id?: string;
  providerId?: string | null;
  prettyAddress?: string | null;
  address?: string | null;
  streetNumber?: string | null;
  route?: string | null;
  city?: string | null;
  state?: string | null;
  zip?: string | null;
  country?: string | null;
  lat?: number | null;
  lng?: number | null;
  placeId?: string | null;
  placeIdDescription?: string | null;
  yardSize?: number | null;
  yardPrice?: number | null;
}

export interface ServiceInput {
  id?: string;
  title: string;
  unit: string;
  price?: number | null;
  isInstantLawnMowService?: boolean;
  sizes?: {
    smallAmount: number;
    mediumAmount: number;
    largeAmount: number;
    xlargeAmount: number;
    smallMaxSize: number;
    mediumMaxSize: number;
    largeMaxSize: number;
    xlargeMaxSize: number;
  };
}

export interface ProviderInput {
  id: string;
  providerName: string;
  tier: 'LITE' | 'EXCLUSIVE';
  operatingRadius: number;
  email?: string;
  phone?: string;
  portfolio?: string[];
  addresses: AddressInput[];
  services: ServiceInput[];
  invoice?: { logoImage?: string; tax?: number; invoiceColor?: string };
}

export interface CustomerInput {
  id?: string;
  firstName?: string;
  lastName?: string;
  email?: string;
  phone?: string;
  companyName?: string;
  addresses?: {
    address: string;
    city: string;
    state: string;
    zip: string;
    country?: string;
    lat?: number;
    lng?: number;
    placeId?: string;
    lotSize?: number;
  }[];
}

export interface ForceUpdateEntry {
  id: string;
  application: string;
  storeVersion: string | null;
  releaseNotes: string | null;
}

export interface RequestFilter {
  status?: string;
  providerId?: string;
  homeownerId?: string;
}

export class MarketplaceStore {
  readonly db: DatabaseSync;
  private readonly statements = new Map<string, StatementSync>();
  private depth = 0;
  private readonly now: () => Date;

  constructor(db: DatabaseSync, now: () => Date = () => new Date()) {
    this.db = db;
    this.now = now;
    migrate(db);
  }

  static open(dataDir: string, now?: () => Date): MarketplaceStore {
    return new MarketplaceStore(openDatabase(dataDir, 'marketplace'), now);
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
    return s;
  }

  private get(sql: string, ...params: (string | number | null)[]): Row | undefined {
    return this.stmt(sql).get(...params) as Row | undefined;
  }

  private all(sql: string, ...params: (string | number | null)[]): Row[] {
    return this.stmt(sql).all(...params) as Row[];
  }

  private run(sql: string, ...params: (string | number | null)[]): number {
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

  private stamp(): string {
    return this.now().toISOString();
  }

  isEmpty(): boolean {
    return (
      !this.get('SELECT 1 AS x FROM providers LIMIT 1') &&
      !this.get('SELECT 1 AS x FROM users LIMIT 1')
    );
  }

  // ---- users -------------------------------------------------------------

  private userRow(id: string): Row | undefined {
    return this.get('SELECT * FROM users WHERE id = ?', id);
  }

  private userRowByUid(uid: string): Row | undefined {
    return this.get('SELECT * FROM users WHERE firebase_uid = ? ORDER BY rowid LIMIT 1', uid);
  }

  private applyUserFields(id: string, f: Record<keyof typeof USER_SHAPE, Value>): void {
    this.run(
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
    return this.tx(() => {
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
      this.run(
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
    this.tx(() => this.applyUserFields(userId, f));
    return usersJson(this.userRow(userId)!);
  }

  // ---- homeowners --------------------------------------------------------

  /** The homeowner whose id is ref, else the one whose user has ref as firebaseUid. */
  resolveHomeowner(ref: string): Row | undefined {
    return (
      this.get('SELECT * FROM homeowners WHERE id = ?', ref) ??
      this.get(
        `SELECT h.* FROM homeowners h JOIN users u ON u.id = h.user_id
         WHERE u.firebase_uid = ? ORDER BY h.rowid LIMIT 1`,
        ref,
      )
    );
  }

  private ownerUid(homeowner: Row): string | null {
    const user = this.userRow(String(homeowner.user_id));
    return user ? asText(user.firebase_uid) : null;
  }

  /** The homeowner ref names, which must be the caller's: 404 unknown, 403 someone else's. */
  ownedHomeowner(ref: string, uid: string): Row {
    const h = this.resolveHomeowner(ref) ?? fail(404, 'unknown homeowner');
    if (this.ownerUid(h) !== uid) fail(403, 'not your homeowner');
    return h;
  }

  homeownerJsonOf(h: Row) {
    return homeownerJson(h, this.userRow(String(h.user_id))!);
  }

  findHomeowner(uid: string, ref: string) {
    return this.homeownerJsonOf(this.ownedHomeowner(ref, uid));
  }

  createHomeowner(uid: string, body: Record<string, unknown>) {
    const f = readShape(body, HOMEOWNER_SHAPE);
    limitTexts(f);
    const id = text(f.id) ?? fail(400, 'missing "id"');
    checkId(id, 'id');
    const userId = text(f.userId) ?? fail(400, 'missing "userId"');
    const user = this.userRow(userId) ?? fail(404, 'unknown user');
    if (user.firebase_uid !== uid) fail(403, 'not your user record');
    // Homeowner ids are the uid or "HO" and the user id; anything else could squat someone's id.
    if (id !== uid && id !== `HO${userId}`)
      fail(403, 'homeowner id must be the uid or "HO" and the user id');
    const preferred = text(f.preferredProvider);
    if (preferred !== null && !this.providerRow(preferred)) fail(404, 'unknown provider');
    return this.tx(() => {
      const existing = this.get('SELECT * FROM homeowners WHERE id = ?', id);
      if (existing) {
        if (this.ownerUid(existing) !== uid) fail(409, 'homeowner id is taken');
        this.run(
          `UPDATE homeowners SET timezone = COALESCE(?, timezone),
             preferred_provider = COALESCE(?, preferred_provider) WHERE id = ?`,
          text(f.timezone),
          preferred,
          id,
        );
      } else {
        const other = this.resolveHomeowner(uid);
        if (other) fail(409, 'this user already has a homeowner');
        this.run(
          'INSERT INTO homeowners (id, user_id, timezone, preferred_provider) VALUES (?, ?, ?, ?)',
          id,
          userId,
          text(f.timezone),
          preferred,
        );
      }
      return this.homeownerJsonOf(this.get('SELECT * FROM homeowners WHERE id = ?', id)!);
    });
  }

  setPreferredProvider(uid: string, ref: string, providerId: string) {
    const h = this.ownedHomeowner(ref, uid);
    if (!this.providerRow(providerId)) fail(404, 'unknown provider');
    this.tx(() =>
      this.run(
        'UPDATE homeowners SET preferred_provider = ? WHERE id = ?',
        providerId,
        String(h.id),
      ),
    );
    return this.homeownerJsonOf(this.get('SELECT * FROM homeowners WHERE id = ?', String(h.id))!);
  }

  // ---- homeowner addresses -----------------------------------------------

  private addressRow(id: string): Row | undefined {
    return this.get('SELECT * FROM homeowner_addresses WHERE id = ?', id);
  }

  /** A row that belongs to a homeowner, checked against the signed-in user. */
  private ownedThroughHomeowner(row: Row, uid: string, refusal: string): Row {
    const h = this.get('SELECT * FROM homeowners WHERE id = ?', String(row.homeowner_id));
    if (!h || this.ownerUid(h) !== uid) fail(403, refusal);
    return row;
  }

  private ownedAddress(addressId: string, uid: string): Row {
    const a = this.addressRow(addressId) ?? fail(404, 'unknown address');
    return this.ownedThroughHomeowner(a, uid, 'not your address');
  }

  addresses(uid: string, ref: string) {
    const h = this.ownedHomeowner(ref, uid);
    return this.all(
      'SELECT * FROM homeowner_addresses WHERE homeowner_id = ? ORDER BY seq',
      String(h.id),
    ).map(addressJson);
  }

  private insertHomeownerAddress(homeownerId: string, a: AddressInput): string {
    const id = a.id ?? newId('ADR');
    const seq = Number(
      this.get(
        'SELECT COALESCE(MAX(seq), 0) + 1 AS n FROM homeowner_addresses WHERE homeowner_id = ?',
        homeownerId,
      )!.n,
    );
    this.run(
      `INSERT INTO homeowner_addresses (id, homeowner_id, seq, provider_id, pretty_address, address, street_number,
         route, city, state, zip, country, lat, lng, place_id, place_id_description, yard_size, yard_price)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      id,
      homeownerId,
      seq,
      a.providerId ?? null,
      a.prettyAddress ?? null,
      a.address ?? null,
      a.streetNumber ?? null,
      a.route ?? null,
      a.city ?? null,
      a.state ?? null,
      a.zip ?? null,
      a.country ?? null,
      a.lat ?? null,
      a.lng ?? null,
      a.placeId ?? null,
      a.placeIdDescription ?? null,
      a.yardSize ?? null,
      a.yardPrice ?? null,
    );
    return id;
  }

  addAddress(uid: string, ref: string, body: Record<string, unknown>) {
    const h = this.ownedHomeowner(ref, uid);
    const f = readShape(body, ADDRESS_SHAPE);
    limitTexts(f);
    const lat = num(f.lat);
    const lng = num(f.lng);
    if (lat !== null && (lat < -90 || lat > 90)) fail(400, '"lat" is out of range');
    if (lng !== null && (lng < -180 || lng > 180)) fail(400, '"lng" is out of range');
    const yardSize = num(f.yardSize);
    if (yardSize !== null && yardSize < 0) fail(400, '"yardSize" must not be negative');
    const providerId = text(f.providerId);
    // The app treats "" as no provider; store it as none.
    if (providerId && !this.providerRow(providerId)) fail(404, 'unknown provider');
    const id = this.tx(() =>
      this.insertHomeownerAddress(String(h.id), {
        providerId: providerId || null,
        prettyAddress: text(f.prettyAddress),
        address: text(f.address),
        streetNumber: text(f.streetNumber),
        route: text(f.route),
        city: text(f.city),
        state: text(f.state),
        zip: text(f.zip),
        country: text(f.country),
        lat,
        lng,
        placeId: text(f.placeId),
        placeIdDescription: text(f.placeIdDescription),
        yardSize,
      }),
    );
    return addressJson(this.addressRow(id)!);
  }

  linkProvider(uid: string, ref: string, providerId: string, addressId: string) {
    const h = this.ownedHomeowner(ref, uid);
    const a = this.ownedAddress(addressId, uid);
    if (a.homeowner_id !== h.id) fail(403, 'not your address');
    if (!this.providerRow(providerId)) fail(404, 'unknown provider');
    this.tx(() =>
      this.run(
        'UPDATE homeowner_addresses SET provider_id = ? WHERE id = ?',
        providerId,
        addressId,
      ),
    );
    return addressJson(this.addressRow(addressId)!);
  }

  unlinkProvider(uid: string, addressId: string) {
    this.ownedAddress(addressId, uid);
    this.tx(() =>
      this.run('UPDATE homeowner_addresses SET provider_id = NULL WHERE id = ?', addressId),
    );
    return addressJson(this.addressRow(addressId)!);
  }

  deleteAddress(uid: string, addressId: string) {
    this.ownedAddress(addressId, uid);
    this.tx(() => this.run('DELETE FROM homeowner_addresses WHERE id = ?', addressId));
    return { id: addressId, deleted: true };
  }

  // ---- mappings and customers ----------------------------------------------

  mappings(uid: string, ref: string) {
    const h = this.ownedHomeowner(ref, uid);
    return this.all('SELECT * FROM mappings WHERE homeowner_id = ? ORDER BY seq', String(h.id)).map(
      mappingJson,
    );
  }

  private insertMapping(homeownerId: string, providerId: string, customerId: string): Row {
    const existing = this.get(
      'SELECT * FROM mappings WHERE homeowner_id = ? AND provider_id = ? AND customer_id = ?',
      homeownerId,
      providerId,
      customerId,
    );
    if (existing) return existing;
    const seq = Number(this.get('SELECT COALESCE(MAX(seq), 0) + 1 AS n FROM mappings')!.n);
    this.run(
      'INSERT INTO mappings (homeowner_id, provider_id, customer_id, created_date, seq) VALUES (?, ?, ?, ?, ?)',
      homeownerId,
      providerId,
      customerId,
      this.stamp(),
      seq,
    );
    return this.get(
      'SELECT * FROM mappings WHERE homeowner_id = ? AND provider_id = ? AND customer_id = ?',
      homeownerId,
      providerId,
      customerId,
    )!;
  }

  createCustomer(providerId: string, c: CustomerInput): string {
    if (!this.providerRow(providerId)) fail(404, 'unknown provider');
    const id = c.id ?? newId('CUS');
    checkId(id, 'id');
    return this.tx(() => {
      if (this.get('SELECT 1 AS x FROM customers WHERE id = ?', id))
        fail(409, 'customer id is taken');
      this.run(
        `INSERT INTO customers (id, provider_id, company_name, first_name, last_name, email, secondary_email, phone,
           secondary_phone, invited_to_verdano_app, invited_to_verdano_app_sent, verdano_app_users,
           auto_invoice_setting, customer_notes, tags, past_due, allow_card_on_file, tax)
         VALUES (?, ?, ?, ?, ?, ?, '', ?, '', 1, 1, 0, 'JOB_COMPLETE', '', '', 0, 0, 0)`,
        id,
        providerId,
        c.companyName ?? '',
        c.firstName ?? '',
        c.lastName ?? '',
        c.email ?? '',
        c.phone ?? '',
      );
      (c.addresses ?? []).forEach((a, ord) =>
        this.run(
          `INSERT INTO customer_addresses (id, customer_id, ord, address_type, address, city, state, zip, country,
             lat, lng, property_notes, standard_rate, lot_size, place_id)
           VALUES (?, ?, ?, 'SERVICE', ?, ?, ?, ?, ?, ?, ?, '', 0, ?, ?)`,
          newId('CAD'),
          id,
          ord,
          a.address,
          a.city,
          a.state,
          a.zip,
          a.country ?? 'US',
          a.lat ?? null,
          a.lng ?? null,
          a.lotSize ?? 0,
          a.placeId ?? null,
        ),
      );
      return id;
    });
  }

  /** The provider's customer record for this homeowner, made (with the mapping) when missing. */
  private customerFor(providerId: string, h: Row): Row {
    const mapped = this.get(
      `SELECT c.* FROM mappings m JOIN customers c ON c.id = m.customer_id
       WHERE m.homeowner_id = ? AND m.provider_id = ? ORDER BY m.seq LIMIT 1`,
      String(h.id),
      providerId,
    );
    if (mapped) return mapped;
    let customer = this.get(
      'SELECT * FROM customers WHERE provider_id = ? AND homeowner_id = ? LIMIT 1',
      providerId,
      String(h.id),
    );
    if (!customer) {
      const user = this.userRow(String(h.user_id))!;
      const id = this.createCustomer(providerId, {
        firstName: asText(user.first_name) ?? '',
        lastName: asText(user.last_name) ?? '',
        email: asText(user.email) ?? '',
        phone: asText(user.phone) ?? '',
      });
      this.run(
        'UPDATE customers SET homeowner_id = ?, verdano_app_users = 1 WHERE id = ?',
        String(h.id),
        id,
      );
      customer = this.get('SELECT * FROM customers WHERE id = ?', id)!;
    }
    this.insertMapping(String(h.id), providerId, String(customer.id));
    return customer;
  }

  /** Provider side: make the homeowner one of the provider's customers. */
  linkCustomer(providerId: string, homeownerRef: string) {
    if (!this.providerRow(providerId)) fail(404, 'unknown provider');
    const h = this.resolveHomeowner(homeownerRef) ?? fail(404, 'unknown homeowner');
    return this.tx(() => {
      const customer = this.customerFor(providerId, h);
      const mapping = this.get(
        'SELECT * FROM mappings WHERE homeowner_id = ? AND provider_id = ? AND customer_id = ?',
        String(h.id),
        providerId,
        String(customer.id),
      )!;
      return mappingJson(mapping);
    });
  }

  private sameAddress(a: Row, placeId: string | null, street: string, zip: string): boolean {
    if (placeId && a.place_id === placeId) return true;
    return (
      String(a.address ?? '')
        .trim()
        .toLowerCase() === street.trim().toLowerCase() && String(a.zip ?? '') === zip
    );
  }

  /** The invitation link: tie the homeowner to the provider's customer record and take over its addresses. */
  importCustomer(uid: string, ref: string, providerId: string, customerId: string) {
    const h = this.ownedHomeowner(ref, uid);
    if (!this.providerRow(providerId)) fail(404, 'unknown provider');
    const customer =
      this.get(
        'SELECT * FROM customers WHERE id = ? AND provider_id = ?',
        customerId,
        providerId,
      ) ?? fail(404, 'unknown customer');
    if (customer.homeowner_id !== null && customer.homeowner_id !== h.id) {
      fail(409, 'customer belongs to another homeowner');
    }
    return this.tx(() => {
      this.run(
        'UPDATE customers SET homeowner_id = ?, verdano_app_users = 1 WHERE id = ?',
        String(h.id),
        customerId,
      );
      const mapping = this.insertMapping(String(h.id), providerId, customerId);
      const own = this.all(
        'SELECT * FROM homeowner_addresses WHERE homeowner_id = ?',
        String(h.id),
      );
      for (const ca of this.all(
        'SELECT * FROM customer_addresses WHERE customer_id = ? ORDER BY ord',
        customerId,
      )) {
        const street = String(ca.address ?? '');
        const zip = String(ca.zip ?? '');
        const placeId = asText(ca.place_id);
        const match = own.find((a) => this.sameAddress(a, placeId, street, zip));
        if (match) {
          if (!match.provider_id) {
            this.run(
              'UPDATE homeowner_addresses SET provider_id = ? WHERE id = ?',
              providerId,
              String(match.id),
            );
          }
          continue;
        }
        const space = street.indexOf(' ');
        const streetNumber = space > 0 && /^\d/.test(street) ? street.slice(0, space) : '';
        const route = streetNumber ? street.slice(space + 1) : street;
        this.insertHomeownerAddress(String(h.id), {
          providerId,
          prettyAddress: `${street}, ${ca.city ?? ''}, ${ca.state ?? ''}, ${zip}`,
          address: street,
          streetNumber,
          route,
          city: asText(ca.city),
          state: asText(ca.state),
          zip,
          country: asText(ca.country),
          lat: typeof ca.lat === 'number' ? ca.lat : null,
          lng: typeof ca.lng === 'number' ? ca.lng : null,
          placeId,
          yardSize: typeof ca.lot_size === 'number' ? ca.lot_size : 0,
        });
      }
      return mappingJson(mapping);
    });
  }

  // ---- providers -----------------------------------------------------------

  private providerRow(id: string): Row | undefined {
    return this.get('SELECT * FROM providers WHERE id = ?', id);
  }

  providerName(id: string): string | null {
    const p = this.providerRow(id);
    return p ? asText(p.provider_name) : null;
  }

  providerJson(id: string) {
    const p = this.providerRow(id);
    if (!p) return null;
    const user = p.user_id ? this.userRow(String(p.user_id)) : undefined;
    const config = this.get('SELECT * FROM invoice_configurations WHERE provider_id = ?', id);
    let portfolio: unknown = [];
    try {
      portfolio = JSON.parse(String(p.portfolio));
    } catch {
      portfolio = [];
    }
    return {
      id: asText(p.id),
      providerName: asText(p.provider_name),
      providerUser: user ? usersJson(user) : null,
      tier: asText(p.tier),
      operatingRadius: typeof p.operating_radius === 'number' ? p.operating_radius : null,
      providerAddress: this.all(
        'SELECT * FROM provider_addresses WHERE owner_provider_id = ? ORDER BY ord',
        id,
      ).map(addressJson),
      portfolio,
      email: asText(p.email),
      phone: asText(p.phone),
      providerServices: this.all(
        'SELECT * FROM provider_services WHERE provider_id = ? ORDER BY ord',
        id,
      ).map(serviceJson),
      providerInvoiceConfiguration: config ? invoiceConfigJson(config) : null,
    };
  }

  /** Providers whose service circle around their primary address covers the point, nearest first. */
  providersNear(lat: number, lng: number) {
    const rows = this.all(
      `SELECT p.id, p.operating_radius, a.lat, a.lng FROM providers p
       JOIN provider_addresses a ON a.owner_provider_id = p.id
       WHERE a.ord = (SELECT MIN(ord) FROM provider_addresses WHERE owner_provider_id = p.id)`,
    );
    const hits: { id: string; distance: number }[] = [];
    for (const r of rows) {
      if (typeof r.lat !== 'number' || typeof r.lng !== 'number') continue;
      const distance = calculateDistance(r.lat, r.lng, lat, lng);
      const radius = typeof r.operating_radius === 'number' ? r.operating_radius : 0;
      if (distance <= radius) hits.push({ id: String(r.id), distance });
    }
    hits.sort((a, b) => a.distance - b.distance || a.id.localeCompare(b.id));
    return hits.map((h) => this.providerJson(h.id)!);
  }

  insertProvider(p: ProviderInput): void {
    checkId(p.id, 'id');
    this.tx(() => {
      const userId = `${p.id}-user`;
      this.run(
        'INSERT INTO users (id, firebase_uid, first_name, last_name, phone, email, type) VALUES (?, NULL, ?, ?, ?, ?, ?)',
        userId,
        p.providerName,
        '',
        p.phone ?? '',
        p.email ?? '',
        'PROVIDER',
      );
      this.run(
        `INSERT INTO providers (id, provider_name, user_id, tier, operating_radius, email, phone, portfolio)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
        p.id,
        p.providerName,
        userId,
        p.tier,
        p.operatingRadius,
        p.email ?? '',
        p.phone ?? '',
        JSON.stringify(p.portfolio ?? []),
      );
      p.addresses.forEach((a, ord) =>
        this.run(
          `INSERT INTO provider_addresses (id, owner_provider_id, ord, provider_id, pretty_address, address,
             street_number, route, city, state, zip, country, lat, lng, place_id, place_id_description,
             yard_size, yard_price)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
          a.id ?? newId('PAD'),
          p.id,
          ord,
          p.id,
          a.prettyAddress ?? null,
          a.address ?? null,
          a.streetNumber ?? null,
          a.route ?? null,
          a.city ?? null,
          a.state ?? null,
          a.zip ?? null,
          a.country ?? null,
          a.lat ?? null,
          a.lng ?? null,
          a.placeId ?? null,
          null,
          0,
          0,
        ),
      );
      p.services.forEach((s, ord) => {
        const z = s.sizes;
        this.run(
          `INSERT INTO provider_services (id, provider_id, ord, title, unit, price, is_instant_lawn_mow_service,
             small_amount, medium_amount, large_amount, xlarge_amount,
             small_max_size, medium_max_size, large_max_size, xlarge_max_size)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
          s.id ?? newId('SRV'),
          p.id,
          ord,
          s.title,
          s.unit,
          s.price ?? null,
          ib(s.isInstantLawnMowService ?? false),
          z?.smallAmount ?? null,
          z?.mediumAmount ?? null,
          z?.largeAmount ?? null,
          z?.xlargeAmount ?? null,
          z?.smallMaxSize ?? null,
          z?.mediumMaxSize ?? null,
          z?.largeMaxSize ?? null,
          z?.xlargeMaxSize ?? null,
        );
      });
      this.run(
        'INSERT INTO invoice_configurations (id, provider_id, logo_image, tax, invoice_color) VALUES (?, ?, ?, ?, ?)',
        `${p.id}-invoice`,
        p.id,
        p.invoice?.logoImage ?? '',
        p.invoice?.tax ?? 0,
        p.invoice?.invoiceColor ?? '',
      );
    });
  }

  /** Seeding and tests: a homeowner with its user record, without going through HTTP. */
  insertHomeowner(h: {
    id: string;
    uid: string;
    firstName: string;
    lastName: string;
    email: string;
    phone: string;
    timezone?: string;
    addresses?: AddressInput[];
  }): void {
    this.tx(() => {
      if (!this.userRow(h.uid)) {
        this.run(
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
      this.run(
        'INSERT INTO homeowners (id, user_id, timezone) VALUES (?, ?, ?)',
        h.id,
        h.uid,
        h.timezone ?? 'America/New_York',
      );
      for (const a of h.addresses ?? []) this.insertHomeownerAddress(h.id, a);
    });
  }

  // ---- job requests --------------------------------------------------------

  private requestRow(id: string): Row | undefined {
    return this.get('SELECT * FROM ho_requests WHERE id = ?', id);
  }

  private requestJsonOf(r: Row) {
    return requestJson(
      r,
      this.all('SELECT * FROM job_items WHERE ho_request_id = ? ORDER BY ord', String(r.id)),
    );
  }

  private ownedRequest(id: string, uid: string): Row {
    const r = this.requestRow(id) ?? fail(404, 'unknown job request');
    return this.ownedThroughHomeowner(r, uid, 'not your job request');
  }

  /** The homeowner's requests; cancelled ones are gone for the homeowner ("Delete Job"), kept for the provider. */
  requests(uid: string, ref: string) {
    const h = this.ownedHomeowner(ref, uid);
    return this.all(
      'SELECT * FROM ho_requests WHERE homeowner_id = ? AND COALESCE(is_cancelled, 0) = 0 ORDER BY job_number',
      String(h.id),
    ).map((r) => this.requestJsonOf(r));
  }

  createRequest(uid: string, ref: string, body: Record<string, unknown>) {
    const h = this.ownedHomeowner(ref, uid);
    const f = readShape(body, REQUEST_SHAPE);
    limitTexts(f);
    const bodyHomeowner = text(f.homeownerId);
    if (bodyHomeowner !== null && bodyHomeowner !== ref && bodyHomeowner !== h.id) {
      fail(400, 'homeownerId does not match');
    }
    const addressId = text(f.hoAdressId) ?? fail(400, 'missing "hoAdressId"');
    const address = this.addressRow(addressId) ?? fail(404, 'unknown address');
    if (address.homeowner_id !== h.id) fail(403, 'not your address');
    const amount = num(f.amount);
    if (amount !== null && amount < 0) fail(400, '"amount" must not be negative');
    const rawItems = body.jobItems;
    let items: Record<keyof typeof JOB_ITEM_SHAPE, Value>[] = [];
    if (rawItems !== undefined && rawItems !== null) {
      if (!Array.isArray(rawItems)) fail(400, '"jobItems" must be a list');
      if (rawItems.length > MAX_JOB_ITEMS) fail(400, 'too many job items');
      items = rawItems.map((item, i) => {
        if (item === null || typeof item !== 'object' || Array.isArray(item))
          fail(400, `jobItems[${i}] must be an object`);
        const v = readShape(item as Record<string, unknown>, JOB_ITEM_SHAPE, `jobItems[${i}]`);
        limitTexts(v);
        return v;
      });
    }
    const id = this.tx(() => {
      const requestId = newId('HOR');
      const jobNumber = Number(
        this.get('SELECT COALESCE(MAX(job_number), 1000) + 1 AS n FROM ho_requests')!.n,
      );
      const now = this.stamp();
      this.run(
        `INSERT INTO ho_requests (id, homeowner_id, ho_adress_id, provider_id, job_description, job_number,
           initial_email_sent, working_email_sent, amount, is_cancelled, cancelled_date, job_type, start_date,
           end_date, customer_notes, status, active, created_by, created_date, updated_date)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, 0, NULL, ?, ?, ?, ?, 'PENDING', ?, ?, ?, ?)`,
        requestId,
        String(h.id),
        addressId,
        asText(address.provider_id),
        text(f.jobDescription),
        jobNumber,
        ib(bool(f.initialEmailSent) ?? false),
        ib(bool(f.workingEmailSent) ?? false),
        amount ?? 0,
        text(f.jobType),
        text(f.startDate),
        text(f.endDate),
        text(f.customerNotes),
        ib(bool(f.active) ?? true),
        uid,
        now,
        now,
      );
      items.forEach((item, ord) =>
        this.run(
          `INSERT INTO job_items (id, ho_request_id, ord, description, product, quantity, sub_type,
             provider_services_unit, tax, time, unit_price, total, preferred_lot_size_unit, date_of_service)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
          newId('JIT'),
          requestId,
          ord,
          text(item.description),
          text(item.product),
          num(item.quantity),
          text(item.subType),
          text(item.providerServicesUnit),
          num(item.tax),
          num(item.time),
          num(item.unitPrice),
          num(item.total),
          text(item.preferredLotSizeUnit),
          text(item.dateOfService),
        ),
      );
      return requestId;
    });
    return this.requestJsonOf(this.requestRow(id)!);
  }

  /** Legacy cancellation: only the caller's own, still pending request. */
  cancelRequest(uid: string, requestId: string): void {
    const r = this.ownedRequest(requestId, uid);
    if (r.status !== 'PENDING' || r.is_cancelled === 1) fail(409, 'job request is not pending');
    const now = this.stamp();
    this.tx(() =>
      this.run(
        `UPDATE ho_requests SET status = 'CANCELLED', is_cancelled = 1, cancelled_date = ?, updated_date = ?
         WHERE id = ? AND status = 'PENDING'`,
        now,
        now,
        requestId,
      ),
    );
  }

  private providerJobJsonOf(j: Row) {
    const customer = this.get('SELECT * FROM customers WHERE id = ?', String(j.customer_id))!;
    const customerAddresses = this.all(
      'SELECT * FROM customer_addresses WHERE customer_id = ? ORDER BY ord',
      String(j.customer_id),
    );
    const jobAddress = j.customer_address_id
      ? this.get('SELECT * FROM customer_addresses WHERE id = ?', String(j.customer_address_id))
      : undefined;
    const photos = this.all(
      'SELECT * FROM job_photos WHERE provider_job_id = ? ORDER BY ord',
      String(j.id),
    );
    return providerJobJson(j, customer, customerAddresses, jobAddress, photos);
  }

  providerJobForRequest(uid: string, requestId: string) {
    this.ownedRequest(requestId, uid);
    const j =
      this.get('SELECT * FROM provider_jobs WHERE ho_request_id = ?', requestId) ??
      fail(404, 'no provider job for this request');
    return this.providerJobJsonOf(j);
  }

  private addPhotos(jobId: string, count: number, addedBy: string): void {
    const start = Number(
      this.get(
        'SELECT COALESCE(MAX(ord), -1) + 1 AS n FROM job_photos WHERE provider_job_id = ?',
        jobId,
      )!.n,
    );
    for (let i = 0; i < count; i++) {
      const ord = start + i;
      this.run(
        'INSERT INTO job_photos (id, provider_job_id, ord, url, added_by, created_date) VALUES (?, ?, ?, ?, ?, ?)',
        newId('PHO'),
        jobId,
        ord,
        `/images/photos/${jobId}-${ord}.png`,
        addedBy,
        this.stamp(),
      );
    }
  }

  /** Provider side: accept a request, creating the provider job (with photos). */
  takeRequest(requestId: string, options: { providerId?: string; photos?: number } = {}) {
    const r = this.requestRow(requestId) ?? fail(404, 'unknown job request');
    return this.tx(() => this.takeInside(r, options));
  }

  private takeInside(r: Row, options: { providerId?: string; photos?: number }) {
    const requestId = String(r.id);
    if (this.get('SELECT 1 AS x FROM provider_jobs WHERE ho_request_id = ?', requestId)) {
      fail(409, 'job request was already taken');
    }
    if (r.is_cancelled === 1 || r.status === 'CANCELLED') fail(409, 'job request was cancelled');
    if (r.status === 'COMPLETED') fail(409, 'job request is completed');
    const providerId =
      options.providerId ??
      asText(r.provider_id) ??
      fail(400, 'the request has no provider: give providerId');
    if (r.provider_id !== null && options.providerId && options.providerId !== r.provider_id) {
      fail(409, 'the request belongs to another provider');
    }
    const providerName = this.providerName(providerId) ?? fail(404, 'unknown provider');
    const photos = options.photos ?? 2;
    if (!Number.isInteger(photos) || photos < 0 || photos > 20)
      fail(400, '"photos" must be from 0 to 20');
    const h = this.get('SELECT * FROM homeowners WHERE id = ?', String(r.homeowner_id))!;
    const customer = this.customerFor(providerId, h);
    const address = r.ho_adress_id ? this.addressRow(String(r.ho_adress_id)) : undefined;
    let customerAddressId: string | null = null;
    if (address) {
      const street = String(address.address ?? '');
      const zip = String(address.zip ?? '');
      const placeId = asText(address.place_id);
      const known = this.all(
        'SELECT * FROM customer_addresses WHERE customer_id = ?',
        String(customer.id),
      ).find((ca) => this.sameAddress(ca, placeId, street, zip));
      if (known) {
        customerAddressId = String(known.id);
      } else {
        customerAddressId = newId('CAD');
        const ord = Number(
          this.get(
            'SELECT COALESCE(MAX(ord), -1) + 1 AS n FROM customer_addresses WHERE customer_id = ?',
            String(customer.id),
          )!.n,
        );
        this.run(
          `INSERT INTO customer_addresses (id, customer_id, ord, address_type, address, city, state, zip, country,
             lat, lng, property_notes, standard_rate, lot_size, place_id)
           VALUES (?, ?, ?, 'SERVICE', ?, ?, ?, ?, ?, ?, ?, '', ?, ?, ?)`,
          customerAddressId,
          String(customer.id),
          ord,
          street,
          asText(address.city) ?? '',
          asText(address.state) ?? '',
          zip,
          asText(address.country) ?? '',
          typeof address.lat === 'number' ? address.lat : 0,
          typeof address.lng === 'number' ? address.lng : 0,
          typeof address.yard_price === 'number' ? address.yard_price : 0,
          typeof address.yard_size === 'number' ? address.yard_size : 0,
          placeId,
        );
      }
    }
    const jobId = newId('PCJ');
    const now = this.stamp();
    this.run(
      `INSERT INTO provider_jobs (id, ho_request_id, provider_id, customer_id, customer_address_id, job_description,
         job_number, amount, is_cancelled, cancelled_date, is_completed, completed_date, completed_by, job_type,
         start_date, end_date, customer_notes, active, created_by, created_date, updated_date)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, 0, NULL, 0, NULL, NULL, ?, ?, ?, ?, 1, ?, ?, ?)`,
      jobId,
      requestId,
      providerId,
      String(customer.id),
      customerAddressId,
      asText(r.job_description),
      typeof r.job_number === 'number' ? r.job_number : null,
      // The provider job's amount is a whole number of dollars.
      Math.round(typeof r.amount === 'number' ? r.amount : 0),
      asText(r.job_type),
      asText(r.start_date),
      asText(r.end_date),
      asText(r.customer_notes),
      providerName,
      now,
      now,
    );
    this.addPhotos(jobId, photos, providerName);
    this.run(
      "UPDATE ho_requests SET status = 'ACCEPTED', provider_id = ?, updated_date = ? WHERE id = ?",
      providerId,
      now,
      requestId,
    );
    return this.providerJobJsonOf(this.get('SELECT * FROM provider_jobs WHERE id = ?', jobId)!);
  }

  /** Provider side: finish the job; an untaken request is taken on the way. */
  completeRequest(requestId: string, options: { providerId?: string; photos?: number } = {}) {
    const r = this.requestRow(requestId) ?? fail(404, 'unknown job request');
    return this.tx(() => {
      if (r.status === 'COMPLETED') fail(409, 'job request is already completed');
      let job = this.get('SELECT * FROM provider_jobs WHERE ho_request_id = ?', requestId);
      if (!job) {
        this.takeInside(r, options);
        job = this.get('SELECT * FROM provider_jobs WHERE ho_request_id = ?', requestId)!;
      }
      const now = this.stamp();
      this.run(
        'UPDATE provider_jobs SET is_completed = 1, completed_date = ?, completed_by = ?, updated_date = ? WHERE id = ?',
        now,
        this.providerName(String(job.provider_id)),
        now,
        String(job.id),
      );
      this.run(
        "UPDATE ho_requests SET status = 'COMPLETED', updated_date = ? WHERE id = ?",
        now,
        requestId,
      );
      return {
        request: this.requestJsonOf(this.requestRow(requestId)!),
        providerJob: this.providerJobJsonOf(
          this.get('SELECT * FROM provider_jobs WHERE id = ?', String(job.id))!,
        ),
      };
    });
  }

  addJobPhotos(requestId: string, count: number) {
    if (!Number.isInteger(count) || count < 1 || count > 20)
      fail(400, '"count" must be from 1 to 20');
    const job =
      this.get('SELECT * FROM provider_jobs WHERE ho_request_id = ?', requestId) ??
      fail(404, 'job request was not taken');
    this.tx(() =>
      this.addPhotos(
        String(job.id),
        count,
        this.providerName(String(job.provider_id)) ?? 'provider',
      ),
    );
    return this.providerJobJsonOf(job);
  }

  // ---- desk listings -------------------------------------------------------

  listProviders() {
    return this.all(
      `SELECT p.id, p.provider_name, p.tier, p.operating_radius, a.city FROM providers p
       LEFT JOIN provider_addresses a ON a.owner_provider_id = p.id AND a.ord = 0 ORDER BY p.id`,
    ).map((r) => ({
      id: asText(r.id),
      providerName: asText(r.provider_name),
      tier: asText(r.tier),
      operatingRadius: r.operating_radius,
      city: asText(r.city),
    }));
  }

  listHomeowners() {
    return this.all(
      `SELECT h.id, h.user_id, h.preferred_provider, u.firebase_uid, u.first_name, u.last_name, u.email,
         (SELECT COUNT(*) FROM homeowner_addresses a WHERE a.homeowner_id = h.id) AS addresses
       FROM homeowners h JOIN users u ON u.id = h.user_id ORDER BY h.rowid`,
    ).map((r) => ({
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

  listRequests(filter: RequestFilter = {}) {
    let homeownerId: string | null = null;
    if (filter.homeownerId) {
      homeownerId = asText(
        (this.resolveHomeowner(filter.homeownerId) ?? fail(404, 'unknown homeowner')).id,
      );
    }
    return this.all(
      `SELECT r.*, j.id AS provider_job_id FROM ho_requests r LEFT JOIN provider_jobs j ON j.ho_request_id = r.id
       WHERE (? IS NULL OR r.status = ?) AND (? IS NULL OR r.provider_id = ?) AND (? IS NULL OR r.homeowner_id = ?)
       ORDER BY r.job_number`,
      filter.status ?? null,
      filter.status ?? null,
      filter.providerId ?? null,
      filter.providerId ?? null,
      homeownerId,
      homeownerId,
    ).map((r) => ({
      ...this.requestJsonOf(r),
      providerId: asText(r.provider_id),
      providerJobId: asText(r.provider_job_id),
    }));
  }

  /** Who is on the homeowner's side of a chat thread. */
  chatPartner(homeownerRef: string): { firebaseUid: string; userName: string } {
    const h = this.resolveHomeowner(homeownerRef) ?? fail(404, 'unknown homeowner');
    const user = this.userRow(String(h.user_id))!;
    const uid = asText(user.firebase_uid) ?? fail(409, 'homeowner has no account');
    return { firebaseUid: uid, userName: `${user.first_name ?? ''} ${user.last_name ?? ''}` };
  }

  // ---- force update --------------------------------------------------------

  forceUpdates() {
    return this.all('SELECT * FROM force_updates ORDER BY ord').map(forceUpdateJson);
  }

  setForceUpdates(entries: ForceUpdateEntry[]): void {
    this.tx(() => {
      this.run('DELETE FROM force_updates');
      entries.forEach((e, ord) =>
        this.run(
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

  // ---- promo codes ---------------------------------------------------------

  issuePromo(code: string, amount: number) {
    if (!/^[A-Za-z0-9_-]{1,64}$/.test(code))
      fail(400, 'a promo code is 1 to 64 letters, digits, "-" or "_"');
    if (!Number.isFinite(amount) || amount <= 0 || amount > 10000)
      fail(400, 'amount must be above 0 and at most 10000');
    const key = code.toUpperCase();
    this.tx(() => {
      if (this.get('SELECT 1 AS x FROM promo_codes WHERE code_key = ?', key))
        fail(409, 'promo code exists');
      this.run(
        'INSERT INTO promo_codes (code_key, code, amount, created_date) VALUES (?, ?, ?, ?)',
        key,
        code,
        amount,
        this.stamp(),
      );
    });
    return { code, amount };
  }

  /**
   * Redeems a code for uid once; credit() runs inside the transaction so a
   * failed credit write leaves the code unredeemed.
   */
  redeemPromo(uid: string, typed: string, credit: (amount: number) => void): number {
    const key = typed.trim().toUpperCase();
    const promo =
      this.get('SELECT * FROM promo_codes WHERE code_key = ?', key) ??
      fail(404, 'unknown promo code');
    const amount = Number(promo.amount);
    this.tx(() => {
      if (
        this.get('SELECT 1 AS x FROM promo_redemptions WHERE code_key = ? AND uid = ?', key, uid)
      ) {
        fail(409, 'promo code already redeemed');
      }
      this.run(
        'INSERT INTO promo_redemptions (code_key, uid, amount, redeemed_date) VALUES (?, ?, ?, ?)',
        key,
        uid,
        amount,
        this.stamp(),
      );
      credit(amount);
    });
    return amount;
  }
}
