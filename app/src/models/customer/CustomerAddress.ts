import {
  asJsonObject,
  encodeJson,
  isAbsent,
  orNull,
  readReal,
  readText,
  realValue,
  type RecordFields,
} from '../json';

export class CustomerAddress {
  id?: string;
  customerId?: string;
  addressType?: string;
  prettyAddress?: string;
  address?: string;
  city?: string;
  state?: string;
  zip?: string;
  country?: string;
  lat?: number;
  lng?: number;
  propertyNotes?: string;
  standardRate?: number;
  lotSize?: number;

  constructor(fields: RecordFields<CustomerAddress> = {}) {
    Object.assign(this, fields);
  }

  static fromJson(value: unknown): CustomerAddress {
    const json = asJsonObject(value, 'CustomerAddress');
    if (isAbsent(json, 'id')) return new CustomerAddress();
    const address = new CustomerAddress({
      id: readText(json, 'id'),
      customerId: readText(json, 'customerId') ?? '',
      addressType: readText(json, 'addressType') ?? 'SERVICE',
      address: readText(json, 'address') ?? '',
      city: readText(json, 'city') ?? '',
      state: readText(json, 'state') ?? '',
      zip: readText(json, 'zip') ?? '',
      country: readText(json, 'country') ?? '',
      lat: readReal(json, 'lat') ?? 0,
      lng: readReal(json, 'lng') ?? 0,
      propertyNotes: readText(json, 'propertyNotes') ?? '',
      standardRate: readReal(json, 'standardRate') ?? 0,
      lotSize: readReal(json, 'lotSize') ?? 0,
    });
    // Always built from the parts; a "prettyAddress" in the answer is ignored.
    address.prettyAddress = [address.address, address.city, address.state, address.zip].join(' ');
    return address;
  }

  toJson(): string {
    return encodeJson({
      id: orNull(this.id),
      customerId: orNull(this.customerId),
      addressType: orNull(this.addressType),
      address: orNull(this.address),
      city: orNull(this.city),
      state: orNull(this.state),
      zip: orNull(this.zip),
      country: orNull(this.country),
      lat: realValue(this.lat),
      lng: realValue(this.lng),
      propertyNotes: orNull(this.propertyNotes),
      standardRate: realValue(this.standardRate),
      lotSize: realValue(this.lotSize),
    });
  }
}
