// Providers with their addresses, service catalogue and invoice settings, and
// the search for the providers that serve a point.
import {
  addressJson,
  asText,
  invoiceConfigJson,
  serviceJson,
  usersJson,
  type Row,
} from '../records.ts';
import { checkId } from '../validate.ts';
import type { AddressInput } from './addresses.ts';
import { ib, newId, type Sql } from './sql.ts';
import type { Users } from './users.ts';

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

/** Distance in km, the haversine form the app uses when it checks radii itself. */
export function calculateDistance(lat1: number, lng1: number, lat2: number, lng2: number): number {
  const c = 0.017453292519943295;
  const a =
    0.5 -
    Math.cos((lat2 - lat1) * c) / 2 +
    (Math.cos(lat1 * c) * Math.cos(lat2 * c) * (1 - Math.cos((lng2 - lng1) * c))) / 2;
  return 12742 * Math.asin(Math.sqrt(a));
}

export class Providers {
  private readonly sql: Sql;
  private readonly users: Users;

  constructor(sql: Sql, users: Users) {
    this.sql = sql;
    this.users = users;
  }

  providerRow(id: string): Row | undefined {
    return this.sql.get('SELECT * FROM providers WHERE id = ?', id);
  }

  providerName(id: string): string | null {
    const p = this.providerRow(id);
    return p ? asText(p.provider_name) : null;
  }

  providerJson(id: string) {
    const p = this.providerRow(id);
    if (!p) return null;
    const user = p.user_id ? this.users.userRow(String(p.user_id)) : undefined;
    const config = this.sql.get('SELECT * FROM invoice_configurations WHERE provider_id = ?', id);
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
      providerAddress: this.sql
        .all('SELECT * FROM provider_addresses WHERE owner_provider_id = ? ORDER BY ord', id)
        .map(addressJson),
      portfolio,
      email: asText(p.email),
      phone: asText(p.phone),
      providerServices: this.sql
        .all('SELECT * FROM provider_services WHERE provider_id = ? ORDER BY ord', id)
        .map(serviceJson),
      providerInvoiceConfiguration: config ? invoiceConfigJson(config) : null,
    };
  }

  /** Providers whose service circle around their primary address covers the point, nearest first. */
  providersNear(lat: number, lng: number) {
    const rows = this.sql.all(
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
    this.sql.tx(() => {
      const userId = `${p.id}-user`;
      this.sql.run(
        'INSERT INTO users (id, firebase_uid, first_name, last_name, phone, email, type) VALUES (?, NULL, ?, ?, ?, ?, ?)',
        userId,
        p.providerName,
        '',
        p.phone ?? '',
        p.email ?? '',
        'PROVIDER',
      );
      this.sql.run(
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
        this.sql.run(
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
        this.sql.run(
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
      this.sql.run(
        'INSERT INTO invoice_configurations (id, provider_id, logo_image, tax, invoice_color) VALUES (?, ?, ?, ?, ?)',
        `${p.id}-invoice`,
        p.id,
        p.invoice?.logoImage ?? '',
        p.invoice?.tax ?? 0,
        p.invoice?.invoiceColor ?? '',
      );
    });
  }

  /** Desk listing. */
  listProviders() {
    return this.sql
      .all(
        `SELECT p.id, p.provider_name, p.tier, p.operating_radius, a.city FROM providers p
         LEFT JOIN provider_addresses a ON a.owner_provider_id = p.id AND a.ord = 0 ORDER BY p.id`,
      )
      .map((r) => ({
        id: asText(r.id),
        providerName: asText(r.provider_name),
        tier: asText(r.tier),
        operatingRadius: r.operating_radius,
        city: asText(r.city),
      }));
  }
}
