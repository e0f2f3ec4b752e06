import { Constants, urlValue } from '../constants/Constants';
import { ProviderCustomerJobs } from '../models/jobs/provider-customer-jobs';
import { layer } from '../platform/layers';
import type { Identity } from '../platform/identity/types';
import { log } from '../utilities/log';
import { AuthService } from './AuthService';
import { appFetch, type Fetch } from '../platform/http';
import { jsonBody, type ReadAnswer } from './request';

export class ProviderCustomerJobsService {
  private readonly fetch: Fetch;
  private readonly identity: Identity;

  constructor(fetchImpl: Fetch = appFetch(), identity: Identity = layer('identity')) {
    this.fetch = fetchImpl;
    this.identity = identity;
  }

  /**
   * The provider's job and how the read went, for the query cache: null while
   * the provider has none (404, or a null body), a failed read for any other
   * status than 200, no answer or a body that is not a job.
   */
  async readProviderCustomerJobByHoId(
    hoRequestId: string,
  ): Promise<ReadAnswer<ProviderCustomerJobs | null>> {
    try {
      const response = await this.fetch(
        Constants().getProviderCustomerJobByHoId + urlValue(hoRequestId),
        { method: 'GET', headers: await AuthService.getHeaders(this.identity) },
      );
      if (response.status === 404) return { value: null, failed: false };
      if (response.status !== 200) return { value: null, failed: true, status: response.status };
      const body = await jsonBody(response);
      if (body === null) return { value: null, failed: false };
      return { value: ProviderCustomerJobs.fromJson(body), failed: false };
    } catch (error) {
      log('getProviderCustomerJobByHoId failed', error);
      return { value: null, failed: true, error };
    }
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
