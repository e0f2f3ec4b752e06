import { Constants, urlValue } from '../constants/Constants';
import { ProviderHomeownerCustomerMapping } from '../models/provider/ProviderHomeownerCustomerMapping';
import { layer } from '../platform/layers';
import type { Identity } from '../platform/identity/types';
import { log } from '../utilities/log';
import { AuthService } from './AuthService';
import { appFetch, type Fetch } from '../platform/http';
import { jsonBody, uidOf, type ReadAnswer } from './request';

export class ProviderHomeownerCustomerMappingService {
  private readonly fetch: Fetch;
  private readonly identity: Identity;

  constructor(fetchImpl: Fetch = appFetch(), identity: Identity = layer('identity')) {
    this.fetch = fetchImpl;
    this.identity = identity;
  }

  /** Never fails. The status is not looked at: any answer that is a list of links is read. */
  async getMyProvidersAndCustomers(): Promise<ProviderHomeownerCustomerMapping[]> {
    return (await this.readMyProvidersAndCustomers()).value;
  }

  /** The links and whether the read failed (no answer, or one that is not a list of links). */
  async readMyProvidersAndCustomers(): Promise<ReadAnswer<ProviderHomeownerCustomerMapping[]>> {
    const uid = uidOf(this.identity);
    if (uid === undefined) return { value: [], failed: false };
    try {
      const response = await this.fetch(Constants().getAllMappingByHomeownerId + urlValue(uid), {
        method: 'GET',
        headers: await AuthService.getHeaders(this.identity),
      });
      const value = ProviderHomeownerCustomerMapping.fromJsonList(await jsonBody(response));
      return { value, failed: false };
    } catch (error) {
      log('getMyProvidersAndCustomers failed', error);
      return { value: [], failed: true, error };
    }
  }

  /** The linked providers' ids, from the links the homeowner's load read. */
  getMyMappedProviders(mappings: readonly ProviderHomeownerCustomerMapping[]): string[] {
    return mappings.map((mapping) => {
      if (mapping.providerId === undefined) throw new Error('a provider link has no providerId');
      return mapping.providerId;
    });
  }

  getCustomerIdFromProviderId(
    providerId: string | null | undefined,
    mappings: readonly ProviderHomeownerCustomerMapping[],
  ): string | undefined {
    return mappings.find((m) => m.providerId === providerId)?.customerId;
  }
}
