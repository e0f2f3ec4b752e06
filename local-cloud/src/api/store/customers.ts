// A provider's customer records and the mappings that tie a homeowner to
// them; the invitation link's import of a customer.
import { asText, mappingJson, type Row } from '../records.ts';
import { fail } from '../reply.ts';
import { sameAddress, type Addresses } from './addresses.ts';
import type { Ownership } from './ownership.ts';
import type { Providers } from './providers.ts';
import { newId, type Sql } from './sql.ts';
import type { Users } from './users.ts';

export interface CustomerInput {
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

export class Customers {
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

  mappings(uid: string, ref: string) {
    const h = this.ownership.ownedHomeowner(ref, uid);
    return this.sql
      .all('SELECT * FROM mappings WHERE homeowner_id = ? ORDER BY seq', String(h.id))
      .map(mappingJson);
  }

  private mappingRow(homeownerId: string, providerId: string, customerId: string): Row | undefined {
    return this.sql.get(
      'SELECT * FROM mappings WHERE homeowner_id = ? AND provider_id = ? AND customer_id = ?',
      homeownerId,
      providerId,
      customerId,
    );
  }

  private insertMapping(homeownerId: string, providerId: string, customerId: string): Row {
    const existing = this.mappingRow(homeownerId, providerId, customerId);
    if (existing) return existing;
    const seq = Number(this.sql.get('SELECT COALESCE(MAX(seq), 0) + 1 AS n FROM mappings')!.n);
    this.sql.run(
      'INSERT INTO mappings (homeowner_id, provider_id, customer_id, created_date, seq) VALUES (?, ?, ?, ?, ?)',
      homeownerId,
      providerId,
      customerId,
      this.sql.stamp(),
      seq,
    );
    return this.mappingRow(homeownerId, providerId, customerId)!;
  }

  createCustomer(providerId: string, c: CustomerInput): string {
    if (!this.providers.providerRow(providerId)) fail(404, 'unknown provider');
    // Always made here: the id in an invitation link is what claims the record.
    const id = newId('CUS');
    return this.sql.tx(() => {
      this.sql.run(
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
        this.sql.run(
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
  customerFor(providerId: string, h: Row): Row {
    const mapped = this.sql.get(
      `SELECT c.* FROM mappings m JOIN customers c ON c.id = m.customer_id
       WHERE m.homeowner_id = ? AND m.provider_id = ? ORDER BY m.seq LIMIT 1`,
      String(h.id),
      providerId,
    );
    if (mapped) return mapped;
    let customer = this.sql.get(
      'SELECT * FROM customers WHERE provider_id = ? AND homeowner_id = ? LIMIT 1',
      providerId,
      String(h.id),
    );
    if (!customer) {
      const user = this.users.userRow(String(h.user_id))!;
      const id = this.createCustomer(providerId, {
        firstName: asText(user.first_name) ?? '',
        lastName: asText(user.last_name) ?? '',
        email: asText(user.email) ?? '',
        phone: asText(user.phone) ?? '',
      });
      this.sql.run(
        'UPDATE customers SET homeowner_id = ?, verdano_app_users = 1 WHERE id = ?',
        String(h.id),
        id,
      );
      customer = this.sql.get('SELECT * FROM customers WHERE id = ?', id)!;
    }
    this.insertMapping(String(h.id), providerId, String(customer.id));
    return customer;
  }

  /** Provider side: make the homeowner one of the provider's customers. */
  linkCustomer(providerId: string, homeownerRef: string) {
    if (!this.providers.providerRow(providerId)) fail(404, 'unknown provider');
    const h = this.ownership.resolveHomeowner(homeownerRef) ?? fail(404, 'unknown homeowner');
    return this.sql.tx(() => {
      const customer = this.customerFor(providerId, h);
      return mappingJson(this.mappingRow(String(h.id), providerId, String(customer.id))!);
    });
  }

  /** The invitation link: tie the homeowner to the provider's customer record and take over its addresses. */
  importCustomer(uid: string, ref: string, providerId: string, customerId: string) {
    const h = this.ownership.ownedHomeowner(ref, uid);
    if (!this.providers.providerRow(providerId)) fail(404, 'unknown provider');
    const customer =
      this.sql.get(
        'SELECT * FROM customers WHERE id = ? AND provider_id = ?',
        customerId,
        providerId,
      ) ?? fail(404, 'unknown customer');
    if (customer.homeowner_id !== null && customer.homeowner_id !== h.id) {
      fail(409, 'customer belongs to another homeowner');
    }
    return this.sql.tx(() => {
      this.sql.run(
        'UPDATE customers SET homeowner_id = ?, verdano_app_users = 1 WHERE id = ?',
        String(h.id),
        customerId,
      );
      const mapping = this.insertMapping(String(h.id), providerId, customerId);
      const own = this.sql.all(
        'SELECT * FROM homeowner_addresses WHERE homeowner_id = ?',
        String(h.id),
      );
      for (const ca of this.sql.all(
        'SELECT * FROM customer_addresses WHERE customer_id = ? ORDER BY ord',
        customerId,
      )) {
        const street = String(ca.address ?? '');
        const zip = String(ca.zip ?? '');
        const placeId = asText(ca.place_id);
        const match = own.find((a) => sameAddress(a, placeId, street, zip));
        if (match) {
          if (!match.provider_id) {
            this.sql.run(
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
        this.addresses.insertHomeownerAddress(String(h.id), {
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
}
