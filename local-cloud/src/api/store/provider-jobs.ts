// The provider's side of a job request: taking it (a provider job for the
// customer's address, with photos), completing it, adding photos.
import { asText, providerJobJson, type Row } from '../records.ts';
import { fail } from '../reply.ts';
import { sameAddress, type Addresses } from './addresses.ts';
import type { Customers } from './customers.ts';
import type { Providers } from './providers.ts';
import type { Requests } from './requests.ts';
import { newId, type Sql } from './sql.ts';

export interface TakeOptions {
  providerId?: string;
  photos?: number;
}

export class ProviderJobs {
  private readonly sql: Sql;
  private readonly requests: Requests;
  private readonly customers: Customers;
  private readonly addresses: Addresses;
  private readonly providers: Providers;

  constructor(
    sql: Sql,
    requests: Requests,
    customers: Customers,
    addresses: Addresses,
    providers: Providers,
  ) {
    this.sql = sql;
    this.requests = requests;
    this.customers = customers;
    this.addresses = addresses;
    this.providers = providers;
  }

  private jobForRequest(requestId: string): Row | undefined {
    return this.sql.get('SELECT * FROM provider_jobs WHERE ho_request_id = ?', requestId);
  }

  private jobRow(id: string): Row | undefined {
    return this.sql.get('SELECT * FROM provider_jobs WHERE id = ?', id);
  }

  private providerJobJsonOf(j: Row) {
    const customer = this.sql.get('SELECT * FROM customers WHERE id = ?', String(j.customer_id))!;
    const customerAddresses = this.sql.all(
      'SELECT * FROM customer_addresses WHERE customer_id = ? ORDER BY ord',
      String(j.customer_id),
    );
    const jobAddress = j.customer_address_id
      ? this.sql.get('SELECT * FROM customer_addresses WHERE id = ?', String(j.customer_address_id))
      : undefined;
    const photos = this.sql.all(
      'SELECT * FROM job_photos WHERE provider_job_id = ? ORDER BY ord',
      String(j.id),
    );
    return providerJobJson(j, customer, customerAddresses, jobAddress, photos);
  }

  providerJobForRequest(uid: string, requestId: string) {
    this.requests.ownedRequest(requestId, uid);
    const j = this.jobForRequest(requestId) ?? fail(404, 'no provider job for this request');
    return this.providerJobJsonOf(j);
  }

  private addPhotos(jobId: string, count: number, addedBy: string): void {
    const start = Number(
      this.sql.get(
        'SELECT COALESCE(MAX(ord), -1) + 1 AS n FROM job_photos WHERE provider_job_id = ?',
        jobId,
      )!.n,
    );
    for (let i = 0; i < count; i++) {
      const ord = start + i;
      this.sql.run(
        'INSERT INTO job_photos (id, provider_job_id, ord, url, added_by, created_date) VALUES (?, ?, ?, ?, ?, ?)',
        newId('PHO'),
        jobId,
        ord,
        `/images/photos/${jobId}-${ord}.png`,
        addedBy,
        this.sql.stamp(),
      );
    }
  }

  /** Provider side: accept a request, creating the provider job (with photos). */
  takeRequest(requestId: string, options: TakeOptions = {}) {
    const r = this.requests.requestRow(requestId) ?? fail(404, 'unknown job request');
    return this.sql.tx(() => this.takeInside(r, options));
  }

  /** The customer address the job is done at: the request's property, added when the customer lacks it. */
  private customerAddressFor(customer: Row, request: Row): string | null {
    const address = request.ho_adress_id
      ? this.addresses.addressRow(String(request.ho_adress_id))
      : undefined;
    if (!address) return null;
    const street = String(address.address ?? '');
    const zip = String(address.zip ?? '');
    const placeId = asText(address.place_id);
    const known = this.sql
      .all('SELECT * FROM customer_addresses WHERE customer_id = ?', String(customer.id))
      .find((ca) => sameAddress(ca, placeId, street, zip));
    if (known) return String(known.id);
    const id = newId('CAD');
    const ord = Number(
      this.sql.get(
        'SELECT COALESCE(MAX(ord), -1) + 1 AS n FROM customer_addresses WHERE customer_id = ?',
        String(customer.id),
      )!.n,
    );
    this.sql.run(
      `INSERT INTO customer_addresses (id, customer_id, ord, address_type, address, city, state, zip, country,
         lat, lng, property_notes, standard_rate, lot_size, place_id)
       VALUES (?, ?, ?, 'SERVICE', ?, ?, ?, ?, ?, ?, ?, '', ?, ?, ?)`,
      id,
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
    return id;
  }

  private takeInside(r: Row, options: TakeOptions) {
    const requestId = String(r.id);
    if (this.jobForRequest(requestId)) fail(409, 'job request was already taken');
    if (r.is_cancelled === 1 || r.status === 'CANCELLED') fail(409, 'job request was cancelled');
    if (r.status === 'COMPLETED') fail(409, 'job request is completed');
    const providerId =
      options.providerId ??
      asText(r.provider_id) ??
      fail(400, 'the request has no provider: give providerId');
    if (r.provider_id !== null && options.providerId && options.providerId !== r.provider_id) {
      fail(409, 'the request belongs to another provider');
    }
    const providerName = this.providers.providerName(providerId) ?? fail(404, 'unknown provider');
    const photos = options.photos ?? 2;
    if (!Number.isInteger(photos) || photos < 0 || photos > 20)
      fail(400, '"photos" must be from 0 to 20');
    const h = this.sql.get('SELECT * FROM homeowners WHERE id = ?', String(r.homeowner_id))!;
    const customer = this.customers.customerFor(providerId, h);
    const customerAddressId = this.customerAddressFor(customer, r);
    const jobId = newId('PCJ');
    const now = this.sql.stamp();
    this.sql.run(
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
    this.sql.run(
      "UPDATE ho_requests SET status = 'ACCEPTED', provider_id = ?, updated_date = ? WHERE id = ?",
      providerId,
      now,
      requestId,
    );
    return this.providerJobJsonOf(this.jobRow(jobId)!);
  }

  /** Provider side: finish the job; an untaken request is taken on the way. */
  completeRequest(requestId: string, options: TakeOptions = {}) {
    const r = this.requests.requestRow(requestId) ?? fail(404, 'unknown job request');
    return this.sql.tx(() => {
      if (r.status === 'COMPLETED') fail(409, 'job request is already completed');
      let job = this.jobForRequest(requestId);
      if (!job) {
        this.takeInside(r, options);
        job = this.jobForRequest(requestId)!;
      }
      const now = this.sql.stamp();
      this.sql.run(
        'UPDATE provider_jobs SET is_completed = 1, completed_date = ?, completed_by = ?, updated_date = ? WHERE id = ?',
        now,
        this.providers.providerName(String(job.provider_id)),
        now,
        String(job.id),
      );
      this.sql.run(
        "UPDATE ho_requests SET status = 'COMPLETED', updated_date = ? WHERE id = ?",
        now,
        requestId,
      );
      return {
        request: this.requests.requestJsonOf(this.requests.requestRow(requestId)!),
        providerJob: this.providerJobJsonOf(this.jobRow(String(job.id))!),
      };
    });
  }

  addJobPhotos(requestId: string, count: number) {
    if (!Number.isInteger(count) || count < 1 || count > 20)
      fail(400, '"count" must be from 1 to 20');
    const job = this.jobForRequest(requestId) ?? fail(404, 'job request was not taken');
    this.sql.tx(() =>
      this.addPhotos(
        String(job.id),
        count,
        this.providers.providerName(String(job.provider_id)) ?? 'provider',
      ),
    );
    return this.providerJobJsonOf(job);
  }
}
