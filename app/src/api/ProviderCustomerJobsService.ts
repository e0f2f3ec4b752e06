import { Constants, urlValue } from '../constants/Constants';
import { ProviderCustomerJobs } from '../models/jobs/provider-customer-jobs';
import { layer } from '../platform/layers';
import type { Identity } from '../platform/identity/types';
import { log } from '../utilities/log';
import { AuthService } from './AuthService';
import { appFetch, type Fetch } from '../platform/http';
import { jsonBody } from './request';

export class ProviderCustomerJobsService {
  private readonly fetch: Fetch;
  private readonly identity: Identity;

  constructor(fetchImpl: Fetch = appFetch(), identity: Identity = layer('identity')) {
    this.fetch = fetchImpl;
    this.identity = identity;
  }

  /** The provider's job for a request; undefined for every failure and for a null body. */
  async getProviderCustomerJobByHoId(
    hoRequestId: string | null | undefined,
  ): Promise<ProviderCustomerJobs | undefined> {
    try {
      const response = await this.fetch(
        Constants().getProviderCustomerJobByHoId + urlValue(hoRequestId),
        { method: 'GET', headers: await AuthService.getHeaders(this.identity) },
      );
      if (response.status !== 200) return undefined;
      const body = await jsonBody(response);
      if (body === null || typeof body !== 'object' || Array.isArray(body)) return undefined;
      return ProviderCustomerJobs.fromJson(body);
    } catch (e) {
      log('getProviderCustomerJobByHoId failed', e);
      return undefined;
    }
  }
}
