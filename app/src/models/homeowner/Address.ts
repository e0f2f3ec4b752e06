import {
  asJsonObject,
  encodeJson,
  isAbsent,
  orNull,
  readJsonList,
  readReal,
  readText,
  realValue,
  type RecordFields,
} from '../json';

export class Address {
  id?: string;
  providerId?: string;
  prettyAddress?: string;
  address?: string;
  streetNumber?: string;
  route?: string;
  city?: string;
  state?: string;
  zip?: string;
  country?: string;
  lat?: number;
  lng?: number;
  placeId?: string;
  placeIdDescription?: string;
  yardSize?: number;
  yardPrice?: number;

  constructor(fields: RecordFields<Address> = {}) {
    Object.assign(this, fields);
  }

  static fromJson(map: unknown): Address {
    const json = asJsonObject(map, 'Address');
    if (isAbsent(json, 'id')) return new Address();
    return new Address({
      id: readText(json, 'id'),
      providerId: readText(json, 'providerId'),
      prettyAddress: readText(json, 'prettyAddress') ?? '',
      address: readText(json, 'address') ?? '',
      streetNumber: readText(json, 'streetNumber') ?? '',
      route: readText(json, 'route') ?? '',
      city: readText(json, 'city') ?? '',
      state: readText(json, 'state') ?? '',
      zip: readText(json, 'zip') ?? '',
      country: readText(json, 'country') ?? '',
      lat: readReal(json, 'lat') ?? 0,
      lng: readReal(json, 'lng') ?? 0,
      placeId: readText(json, 'placeId'),
      placeIdDescription: readText(json, 'placeIdDescription'),
      yardSize: readReal(json, 'yardSize') ?? 0,
      yardPrice: readReal(json, 'yardPrice') ?? 0,
    });
  }

  static fromJsonList(value: unknown): Address[] {
    return readJsonList(value, 'Address', Address.fromJson);
  }

  // yardPrice is the server's; the client never sends it.
  toJson(): string {
    return encodeJson({
      id: orNull(this.id),
      providerId: orNull(this.providerId),
      prettyAddress: orNull(this.prettyAddress),
      address: orNull(this.address),
      streetNumber: orNull(this.streetNumber),
      route: orNull(this.route),
      city: orNull(this.city),
      state: orNull(this.state),
      zip: orNull(this.zip),
      country: orNull(this.country),
      lat: realValue(this.lat),
      lng: realValue(this.lng),
      placeId: orNull(this.placeId),
      placeIdDescription: orNull(this.placeIdDescription),
      yardSize: realValue(this.yardSize),
    });
  }
}
