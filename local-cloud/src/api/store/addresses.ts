// The homeowner's properties: listing, adding, linking a provider, deleting.
import { addressJson, type Row } from '../records.ts';
import { fail } from '../reply.ts';
import { limitTexts, num, readShape, text, type Kind } from '../validate.ts';
import type { Ownership } from './ownership.ts';
import type { Providers } from './providers.ts';
import { newId, type Sql } from './sql.ts';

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

/** The same place: by place id, else by street and zip (a provider's records have no place ids). */
export function sameAddress(a: Row, placeId: string | null, street: string, zip: string): boolean {
  if (placeId && a.place_id === placeId) return true;
  return (
    String(a.address ?? '')
      .trim()
      .toLowerCase() === street.trim().toLowerCase() && String(a.zip ?? '') === zip
  );
}

export class Addresses {
  private readonly sql: Sql;
  private readonly ownership: Ownership;
  private readonly providers: Providers;

  constructor(sql: Sql, ownership: Ownership, providers: Providers) {
    this.sql = sql;
    this.ownership = ownership;
    this.providers = providers;
  }

  addressRow(id: string): Row | undefined {
    return this.sql.get('SELECT * FROM homeowner_addresses WHERE id = ?', id);
  }

  private ownedAddress(addressId: string, uid: string): Row {
    const a = this.addressRow(addressId) ?? fail(404, 'unknown address');
    return this.ownership.ownedThroughHomeowner(a, uid, 'not your address');
  }

  addresses(uid: string, ref: string) {
    const h = this.ownership.ownedHomeowner(ref, uid);
    return this.sql
      .all('SELECT * FROM homeowner_addresses WHERE homeowner_id = ? ORDER BY seq', String(h.id))
      .map(addressJson);
  }

  insertHomeownerAddress(homeownerId: string, a: AddressInput): string {
    const id = a.id ?? newId('ADR');
    const seq = Number(
      this.sql.get(
        'SELECT COALESCE(MAX(seq), 0) + 1 AS n FROM homeowner_addresses WHERE homeowner_id = ?',
        homeownerId,
      )!.n,
    );
    this.sql.run(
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
    const h = this.ownership.ownedHomeowner(ref, uid);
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
    if (providerId && !this.providers.providerRow(providerId)) fail(404, 'unknown provider');
    const id = this.sql.tx(() =>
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
    const h = this.ownership.ownedHomeowner(ref, uid);
    const a = this.ownedAddress(addressId, uid);
    if (a.homeowner_id !== h.id) fail(403, 'not your address');
    if (!this.providers.providerRow(providerId)) fail(404, 'unknown provider');
    this.sql.tx(() =>
      this.sql.run(
        'UPDATE homeowner_addresses SET provider_id = ? WHERE id = ?',
        providerId,
        addressId,
      ),
    );
    return addressJson(this.addressRow(addressId)!);
  }

  unlinkProvider(uid: string, addressId: string) {
    this.ownedAddress(addressId, uid);
    this.sql.tx(() =>
      this.sql.run('UPDATE homeowner_addresses SET provider_id = NULL WHERE id = ?', addressId),
    );
    return addressJson(this.addressRow(addressId)!);
  }

  deleteAddress(uid: string, addressId: string) {
    this.ownedAddress(addressId, uid);
    this.sql.tx(() => this.sql.run('DELETE FROM homeowner_addresses WHERE id = ?', addressId));
    return { id: addressId, deleted: true };
  }
}
