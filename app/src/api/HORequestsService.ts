import { Constants, urlValue } from '../constants/Constants';
import { encodeJson } from '../models/json';
import { HORequests } from '../models/jobs/HORequests';
import { layer } from '../platform/layers';
import type { Identity } from '../platform/identity/types';
import { log } from '../utilities/log';
import { AuthService } from './AuthService';
import { appFetch, type Fetch } from '../platform/http';
import { jsonBody, withTextBody, type ReadAnswer } from './request';

export class HORequestsService {
  private readonly fetch: Fetch;
  private readonly identity: Identity;

  constructor(fetchImpl: Fetch = appFetch(), identity: Identity = layer('identity')) {
    this.fetch = fetchImpl;
    this.identity = identity;
  }

  /**
   * An empty list on a status other than 200. A 200 body that is not a list of
   * requests, and a failed request, pass on to the caller.
   */
  async getHORequests(homeownerId: string): Promise<HORequests[]> {
    const response = await this.fetch(
      Constants().getAllHoJobsByHomeownerId + urlValue(homeownerId),
      { method: 'GET', headers: await AuthService.getHeaders(this.identity) },
    );
    if (response.status !== 200) return [];
    return HORequests.fromJsonList(await jsonBody(response));
  }

  /** The requests and how the read went; never fails: an empty list when it did not succeed. */
  async readHORequests(homeownerId: string): Promise<ReadAnswer<HORequests[]>> {
    try {
      const response = await this.fetch(
        Constants().getAllHoJobsByHomeownerId + urlValue(homeownerId),
        { method: 'GET', headers: await AuthService.getHeaders(this.identity) },
      );
      if (response.status !== 200) return { value: [], failed: true, status: response.status };
      return { value: HORequests.fromJsonList(await jsonBody(response)), failed: false };
    } catch (error) {
      log('getHORequests failed', error);
      return { value: [], failed: true, error };
    }
  }

  /** True when accepted (status 200). Never fails. */
  async createHORequest(request: HORequests): Promise<boolean> {
    if (request.homeownerId === undefined) return false;
    try {
      const headers = withTextBody(await AuthService.getHeaders(this.identity));
      const body = encodeJson(request.toJson());
      const response = await this.fetch(
        Constants().createHoRequestJob + urlValue(request.homeownerId),
        { method: 'POST', headers, body },
      );
      return response.status === 200;
    } catch (e) {
      log('createHORequest failed', e);
      return false;
    }
  }
}
