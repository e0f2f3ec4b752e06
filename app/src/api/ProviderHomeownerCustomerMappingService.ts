import { Constants, urlValue } from '../constants/Constants';
import { HomeownerController } from '../controllers/HomeownerController';
import { ProviderHomeownerCustomerMapping } from '../models/provider/ProviderHomeownerCustomerMapping';
import { layer } from '../platform/layers';
import type { Identity } from '../platform/identity/types';
import { log } from '../utilities/log';
import { Registry } from '../utilities/Registry';
import { AuthService } from './AuthService';
import { appFetch, type Fetch } from './http';
import { jsonBody, uidOf } from './request';

export class ProviderHomeownerCustomerMappingService {
  private readonly fetch: Fetch;
  private readonly identity: Identity;

  constructor(fetchImpl: Fetch = appFetch(), identity: Identity = layer('identity')) {
    this.fetch = fetchImpl;
    this.identity = identity;
  }

  /** Never fails. The status is not looked at: any answer that is a list of links is read. */
  async getMyProvidersAndCustomers(): Promise<ProviderHomeownerCustomerMapping[]> {
    const uid = uidOf(this.identity);
    if (uid === undefined) return [];
    try {
      const response = await this.fetch(Constants().getAllMappingByHomeownerId + urlValue(uid), {
        method: 'GET',
        headers: await AuthService.getHeaders(this.identity),
      });
      return ProviderHomeownerCustomerMapping.fromJsonList(await jsonBody(response));
    } catch (e) {
      log('getMyProvidersAndCustomers failed', e);
      return [];
    }
  }

  /** The linked providers' ids, from what the last homeowner load published. */
  getMyMappedProviders(): string[] {
    return Registry.find(HomeownerController).providerMappings.value.map((mapping) => {
      if (mapping.providerId === undefined) throw new Error('a provider link has no providerId');
      return mapping.providerId;
    });
  }

  getCustomerIdFromProviderId(providerId: string | null | undefined): string | undefined {
    const mapping = Registry.find(HomeownerController).providerMappings.value.find(
      (m) => m.providerId === providerId,
    );
    return mapping?.customerId;
  }
}
