/*
 * Reads records that tie a homeowner, a provider and a customer together by id. An absent
 * homeownerId yields a blank record whatever else is there; once it is present, the remaining
 * fields must be texts too.
 */
import { asJsonObject, isAbsent, readJsonList, requireText, type RecordFields } from '../json';

export class ProviderHomeownerCustomerMapping {
  homeownerId?: string;
  providerId?: string;
  customerId?: string;
  createdDate?: string;

  constructor(fields: RecordFields<ProviderHomeownerCustomerMapping> = {}) {
    Object.assign(this, fields);
  }

  static fromJson(map: unknown): ProviderHomeownerCustomerMapping {
    const json = asJsonObject(map, 'ProviderHomeownerCustomerMapping');
    if (isAbsent(json, 'homeownerId')) return new ProviderHomeownerCustomerMapping();
    return new ProviderHomeownerCustomerMapping({
      homeownerId: requireText(json, 'homeownerId'),
      providerId: requireText(json, 'providerId'),
      customerId: requireText(json, 'customerId'),
      createdDate: requireText(json, 'createdDate'),
    });
  }

  static fromJsonList(value: unknown): ProviderHomeownerCustomerMapping[] {
    // Elements are read in order and the first failure throws, so no partial list is returned.
    return readJsonList(
      value,
      'ProviderHomeownerCustomerMapping',
      ProviderHomeownerCustomerMapping.fromJson,
    );
  }
}
