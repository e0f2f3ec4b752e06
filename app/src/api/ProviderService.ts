import { Constants, coordinateText, urlValue } from '../constants/Constants';
import type { Address } from '../models/homeowner/Address';
import { Provider } from '../models/provider/Provider';
import { layer } from '../platform/layers';
import type { Identity } from '../platform/identity/types';
import { log } from '../utilities/log';
import { AuthService } from './AuthService';
import { appFetch, type Fetch } from '../platform/http';
import { jsonBody, type ReadAnswer } from './request';

// Lookups on their way, per HTTP client and provider id: lists showing many rows
// of one provider make one request. Entries leave as soon as the answer is in.
const inFlight = new WeakMap<Fetch, Map<string, Promise<Provider>>>();

export class ProviderService {
  private readonly fetch: Fetch;
  private readonly identity: Identity;

  constructor(fetchImpl: Fetch = appFetch(), identity: Identity = layer('identity')) {
    this.fetch = fetchImpl;
    this.identity = identity;
  }

  /** Never fails: a blank provider (no id) for every failure, the client's time limit included. */
  getProviderDetails(providerId: string | null | undefined): Promise<Provider> {
    if (providerId == null || providerId === '') return Promise.resolve(new Provider());
    let pending = inFlight.get(this.fetch);
    if (!pending) {
      pending = new Map();
      inFlight.set(this.fetch, pending);
    }
    const shared = pending.get(providerId);
    if (shared) return shared;
    const lookup = this.lookUp(providerId).finally(() => pending.delete(providerId));
    pending.set(providerId, lookup);
    return lookup;
  }

  /**
   * The provider and how the read went, for the query cache: a provider the
   * server does not know (404) is a blank one, any other status than 200, no
   * answer or an unreadable one a failed read.
   */
  async readProviderDetails(providerId: string): Promise<ReadAnswer<Provider>> {
    try {
      const response = await this.fetch(Constants().getProviderById + urlValue(providerId), {
        method: 'GET',
        headers: await AuthService.getHeaders(this.identity),
      });
      if (response.status === 404) return { value: new Provider(), failed: false };
      if (response.status !== 200) {
        return { value: new Provider(), failed: true, status: response.status };
      }
      return { value: Provider.fromJson(await jsonBody(response)), failed: false };
    } catch (error) {
      log('getProviderDetails failed', error);
      return { value: new Provider(), failed: true, error };
    }
  }

  private async lookUp(providerId: string): Promise<Provider> {
    try {
      // The client's time limit covers the answer and its body.
      const response = await this.fetch(Constants().getProviderById + urlValue(providerId), {
        method: 'GET',
        headers: await AuthService.getHeaders(this.identity),
      });
      if (response.status !== 200) return new Provider();
      return Provider.fromJson(await jsonBody(response));
    } catch (e) {
      log('getProviderDetails failed', e);
      return new Provider();
    }
  }

  /** Never fails: an empty list for every failure. */
  async findProvidersByLatLng(latitude: number, longitude: number): Promise<Provider[]> {
    return (await this.searchProvidersByLatLng(latitude, longitude)) ?? [];
  }

  /**
   * The providers near a position, or undefined when the search failed (no
   * answer, a status other than 200, an unreadable body), so that a screen can
   * tell a failed search from a position nobody serves.
   */
  async searchProvidersByLatLng(
    latitude: number,
    longitude: number,
  ): Promise<Provider[] | undefined> {
    try {
      const response = await this.fetch(
        `${Constants().findProvidersByLatLng}lat=${coordinateText(latitude)}&lng=${coordinateText(longitude)}`,
        { method: 'GET', headers: await AuthService.getHeaders(this.identity) },
      );
      if (response.status !== 200) return undefined;
      return Provider.fromJsonList(await jsonBody(response));
    } catch (e) {
      log('findProvidersByLatLng failed', e);
      return undefined;
    }
  }

  getProvidersPrimaryAddress(provider: Provider): Address | undefined {
    return provider.address[0];
  }
}
