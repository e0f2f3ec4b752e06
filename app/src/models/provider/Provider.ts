/*
 * Turns decoded JSON into provider records together with their nested services, invoice settings,
 * addresses and user. Each fromJson here first insists on an object, then answers a blank instance
 * if the id is absent, and otherwise reads field by field with defaults for many absent ones.
 * Numbers are therefore undefined on a blank record but 0 on one that has an id and lacks them. A
 * wrongly typed field throws RecordReadError, and the list and map readers prefix the key, and for
 * lists the index, as it passes up.
 */
import { Address } from '../homeowner/Address';
import { Users } from '../homeowner/Users';
import {
  asJsonObject,
  isAbsent,
  readBool,
  readJsonList,
  readList,
  readMap,
  readReal,
  readText,
  requireText,
  textForm,
  type JsonObject,
  type RecordFields,
} from '../json';

export class ProviderServices {
  id?: string;
  price?: number;
  title?: string;
  unit?: string;
  isInstantLawnMowService?: boolean;
  smallAmount?: number;
  mediumAmount?: number;
  largeAmount?: number;
  xlargeAmount?: number;
  smallMaxSize?: number;
  mediumMaxSize?: number;
  largeMaxSize?: number;
  xlargeMaxSize?: number;

  constructor(fields: RecordFields<ProviderServices> = {}) {
    Object.assign(this, fields);
  }

  static fromJson(map: unknown): ProviderServices {
    const json = asJsonObject(map, 'ProviderServices');
    // Returns before any other field is read, so a wrongly typed price raises no error when the id
    // is absent.
    if (isAbsent(json, 'id')) return new ProviderServices();
    return new ProviderServices({
      id: readText(json, 'id'),
      price: readReal(json, 'price') ?? 0,
      title: readText(json, 'title'),
      unit: readText(json, 'unit'),
      isInstantLawnMowService: readBool(json, 'isInstantLawnMowService') ?? false,
      smallAmount: readReal(json, 'smallAmount') ?? 0,
      mediumAmount: readReal(json, 'mediumAmount') ?? 0,
      largeAmount: readReal(json, 'largeAmount') ?? 0,
      xlargeAmount: readReal(json, 'xlargeAmount') ?? 0,
      smallMaxSize: readReal(json, 'smallMaxSize') ?? 0,
      mediumMaxSize: readReal(json, 'mediumMaxSize') ?? 0,
      largeMaxSize: readReal(json, 'largeMaxSize') ?? 0,
      xlargeMaxSize: readReal(json, 'xlargeMaxSize') ?? 0,
    });
  }
}

export class ProviderInvoiceConfiguration {
  id?: string;
  logoImage?: string;
  tax?: number;
  invoiceColor?: string;

  constructor(fields: RecordFields<ProviderInvoiceConfiguration> = {}) {
    Object.assign(this, fields);
  }

  static fromJson(map: unknown): ProviderInvoiceConfiguration {
    const json = asJsonObject(map, 'ProviderInvoiceConfiguration');
    if (isAbsent(json, 'id')) return new ProviderInvoiceConfiguration();
    return new ProviderInvoiceConfiguration({
      id: readText(json, 'id'),
      logoImage: readText(json, 'logoImage') ?? '',
      tax: readReal(json, 'tax') ?? 0,
      invoiceColor: readText(json, 'invoiceColor') ?? '',
    });
  }
}

export class Provider {
  id?: string;
  providerName?: string;
  user?: Users;
  tier?: string;
  operatingRadius?: number;
  address: Address[] = [];
  portfolio: string[] = [];
  email?: string;
  phone?: string;
  providerServices: ProviderServices[] = [];
  providerInvoiceConfiguration?: ProviderInvoiceConfiguration;

  constructor(fields: RecordFields<Provider> = {}) {
    // Runs after the field initialisers, so given lists replace the empty ones. A key passed as
    // undefined would overwrite them too, which is why fromJson falls back to [] for each list.
    Object.assign(this, fields);
  }

  static fromJson(map: unknown): Provider {
    const json = asJsonObject(map, 'Provider');
    if (isAbsent(json, 'id')) return new Provider();
    // Once there is an id, providerName is the one field that must be present. Portfolio entries
    // go through textForm, so a number 2.50 becomes the text '2.50' instead of failing.
    return new Provider({
      id: readText(json, 'id'),
      providerName: requireText(json, 'providerName'),
      user: readProviderUser(json),
      tier: readText(json, 'tier') ?? 'LITE',
      operatingRadius: readReal(json, 'operatingRadius') ?? 0,
      address: readList(json, 'providerAddress', Address.fromJson) ?? [],
      portfolio: readList(json, 'portfolio', textForm) ?? [],
      email: readText(json, 'email') ?? '',
      phone: readText(json, 'phone') ?? '',
      providerServices: readList(json, 'providerServices', ProviderServices.fromJson) ?? [],
      // Read on its own: whether it is there has no bearing on the user read above.
      providerInvoiceConfiguration: readMap(
        json,
        'providerInvoiceConfiguration',
        ProviderInvoiceConfiguration.fromJson,
      ),
    });
  }

  static fromJsonList(value: unknown): Provider[] {
    // fromJson can be passed unbound because it names its class instead of using this. One bad
    // element makes the whole list throw.
    return readJsonList(value, 'Provider', Provider.fromJson);
  }

  // The last one marked wins when several are.
  getProviderOnDemandService(): ProviderServices {
    // filter keeps list order, so with s1, s3 and s4 marked the last entry is s4. With none marked
    // the index is -1, the lookup gives undefined and a blank service is returned; callers can
    // tell it by its undefined id.
    const marked = this.providerServices.filter(
      (service) => service.isInstantLawnMowService === true,
    );
    return marked[marked.length - 1] ?? new ProviderServices();
  }
}

function readProviderUser(json: JsonObject): Users | undefined {
  // The key is settled before reading, so a homeownerUser of the wrong type throws and does not
  // fall back to providerUser. With both absent, readMap answers undefined.
  const key = isAbsent(json, 'homeownerUser') ? 'providerUser' : 'homeownerUser';
  return readMap(json, key, Users.fromJson);
}
