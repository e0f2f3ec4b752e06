// Job requests with their job items: the homeowner's list, a new request, the
// legacy cancellation and the desk's listing.
import { asText, requestJson, type Row } from '../records.ts';
import { fail } from '../reply.ts';
import { bool, limitTexts, num, readShape, text, type Kind, type Value } from '../validate.ts';
import type { Addresses } from './addresses.ts';
import type { Ownership } from './ownership.ts';
import { ib, newId, type Sql } from './sql.ts';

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

export interface RequestFilter {
  status?: string;
  providerId?: string;
  homeownerId?: string;
}

export class Requests {
  private readonly sql: Sql;
  private readonly ownership: Ownership;
  private readonly addresses: Addresses;

  constructor(sql: Sql, ownership: Ownership, addresses: Addresses) {
    this.sql = sql;
    this.ownership = ownership;
    this.addresses = addresses;
  }

  requestRow(id: string): Row | undefined {
    return this.sql.get('SELECT * FROM ho_requests WHERE id = ?', id);
  }

  requestJsonOf(r: Row) {
    return this.withItems([r])[0];
  }

  /** The records of many requests; their job items come in one query, however many there are. */
  private withItems(rows: Row[]) {
    const items = new Map<string, Row[]>(rows.map((r) => [String(r.id), []]));
    if (rows.length > 0) {
      const found = this.sql.all(
        `SELECT * FROM job_items WHERE ho_request_id IN (SELECT value FROM json_each(?))
         ORDER BY ho_request_id, ord`,
        JSON.stringify([...items.keys()]),
      );
      for (const item of found) items.get(String(item.ho_request_id))?.push(item);
    }
    return rows.map((r) => requestJson(r, items.get(String(r.id)) ?? []));
  }

  ownedRequest(id: string, uid: string): Row {
    const r = this.requestRow(id) ?? fail(404, 'unknown job request');
    return this.ownership.ownedThroughHomeowner(r, uid, 'not your job request');
  }

  /** The homeowner's requests; cancelled ones are gone for the homeowner ("Delete Job"), kept for the provider. */
  requests(uid: string, ref: string) {
    const h = this.ownership.ownedHomeowner(ref, uid);
    return this.withItems(
      this.sql.all(
        'SELECT * FROM ho_requests WHERE homeowner_id = ? AND COALESCE(is_cancelled, 0) = 0 ORDER BY job_number',
        String(h.id),
      ),
    );
  }

  createRequest(uid: string, ref: string, body: Record<string, unknown>) {
    const h = this.ownership.ownedHomeowner(ref, uid);
    const f = readShape(body, REQUEST_SHAPE);
    limitTexts(f);
    const bodyHomeowner = text(f.homeownerId);
    if (bodyHomeowner !== null && bodyHomeowner !== ref && bodyHomeowner !== h.id) {
      fail(400, 'homeownerId does not match');
    }
    const addressId = text(f.hoAdressId) ?? fail(400, 'missing "hoAdressId"');
    const address = this.addresses.addressRow(addressId) ?? fail(404, 'unknown address');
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
    const id = this.sql.tx(() => {
      const requestId = newId('HOR');
      const jobNumber = Number(
        this.sql.get('SELECT COALESCE(MAX(job_number), 1000) + 1 AS n FROM ho_requests')!.n,
      );
      const now = this.sql.stamp();
      this.sql.run(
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
        this.sql.run(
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
    const now = this.sql.stamp();
    this.sql.tx(() =>
      this.sql.run(
        `UPDATE ho_requests SET status = 'CANCELLED', is_cancelled = 1, cancelled_date = ?, updated_date = ?
         WHERE id = ? AND status = 'PENDING'`,
        now,
        now,
        requestId,
      ),
    );
  }

  /** Desk listing, with the provider side's ids. */
  listRequests(filter: RequestFilter = {}) {
    let homeownerId: string | null = null;
    if (filter.homeownerId) {
      homeownerId = asText(
        (this.ownership.resolveHomeowner(filter.homeownerId) ?? fail(404, 'unknown homeowner')).id,
      );
    }
    const rows = this.sql.all(
      `SELECT r.*, j.id AS provider_job_id FROM ho_requests r LEFT JOIN provider_jobs j ON j.ho_request_id = r.id
       WHERE (? IS NULL OR r.status = ?) AND (? IS NULL OR r.provider_id = ?) AND (? IS NULL OR r.homeowner_id = ?)
       ORDER BY r.job_number`,
      filter.status ?? null,
      filter.status ?? null,
      filter.providerId ?? null,
      filter.providerId ?? null,
      homeownerId,
      homeownerId,
    );
    const records = this.withItems(rows);
    return rows.map((r, i) => ({
      ...records[i],
      providerId: asText(r.provider_id),
      providerJobId: asText(r.provider_job_id),
    }));
  }
}
