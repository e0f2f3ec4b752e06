import { Constants, coordinateText, urlValue } from '../constants/Constants';
import type { Address } from '../models/homeowner/Address';
import { Provider } from '../models/provider/Provider';
import { layer } from '../platform/layers';
import type { Identity } from '../platform/identity/types';
import { log } from '../utilities/log';
import { AuthService } from './AuthService';
import { appFetch, type Fetch } from './http';
import { jsonBody } from './request';

export const PROVIDER_LOOKUP_LIMIT_MS = 10_000;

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

  /** Never fails: a blank provider (no id) for every failure, including 10 s without an answer. */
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

  private async lookUp(providerId: string): Promise<Provider> {
    let timer: ReturnType<typeof setTimeout> | undefined;
    try {
      const headers = await AuthService.getHeaders(this.identity);
      const abort = new AbortController();
      // Counted from the moment the request goes out; covers reading the body too.
      const timeUp = new Promise<Provider>((resolve) => {
        timer = setTimeout(() => {
          abort.abort();
          resolve(new Provider());
        }, PROVIDER_LOOKUP_LIMIT_MS);
      });
      const answer = (async () => {
        const response = await this.fetch(Constants().getProviderById + urlValue(providerId), {
          method: 'GET',
          headers,
          signal: abort.signal,
        });
        if (response.status !== 200) return new Provider();
        return Provider.fromJson(await jsonBody(response));
      })();
      return await Promise.race([answer, timeUp]);
    } catch (e) {
      log('getProviderDetails failed', e);
      return new Provider();
    } finally {
      clearTimeout(timer);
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
