import type { Homeowner } from '../models/homeowner/Homeowner';
import type { Provider } from '../models/provider/Provider';
import type { ProviderHomeownerCustomerMapping } from '../models/provider/ProviderHomeownerCustomerMapping';
import { log } from '../utilities/log';
import { Observable } from '../utilities/Observable';
import { cached, fetchRead, followCache, readContext } from './cacheView';
import { exclusiveProviderRead, homeownerRead, mappingsRead } from './reads';

const NO_MAPPINGS: ProviderHomeownerCustomerMapping[] = [];

/**
 * The signed-in homeowner, the provider that brands the app and the provider
 * links: views of the signed-in user's cache, published in this order
 * (exclusive provider, links, homeowner), so that whoever sees the homeowner
 * also sees the rest.
 */
export class HomeownerController {
  readonly isLoading = new Observable<boolean>(false);
  readonly homeowner = new Observable<Homeowner | undefined>(undefined);
  readonly exclusiveProvider = new Observable<Provider | undefined>(undefined);
  readonly providerMappings = new Observable<ProviderHomeownerCustomerMapping[]>(NO_MAPPINGS);
  // While a load runs it publishes its answers itself, in order, at its end.
  private loads = 0;
  private readonly stop: () => void;

  constructor() {
    if (cached(homeownerRead) !== undefined) this.publish();
    this.stop = followCache(['homeowner', 'exclusiveProvider', 'mappings'], () => {
      if (this.loads === 0) this.publish();
    });
  }

  private publish(): void {
    this.exclusiveProvider.value = cached(exclusiveProviderRead) ?? undefined;
    this.providerMappings.value = cached(mappingsRead) ?? NO_MAPPINGS;
    this.homeowner.value = cached(homeownerRead);
  }

  /**
   * Never fails. The profile and the links are asked for together, then the
   * exclusive provider from the profile just read. What is fresh in the cache
   * is not asked for again (a load on its way is joined) unless `fresh`. A
   * failed read keeps what was read before.
   */
  async getHomeownerMetaData(options: { fresh?: boolean } = {}): Promise<void> {
    const ctx = readContext();
    this.loads += 1;
    this.isLoading.value = true;
    try {
      if (ctx) {
        const fresh = options.fresh ?? false;
        const links = fetchRead(ctx, mappingsRead, [], fresh);
        // Not awaited when the profile read fails first: its failure must not go unhandled.
        void links.catch(() => undefined);
        await fetchRead(ctx, homeownerRead, [], fresh);
        await fetchRead(ctx, exclusiveProviderRead, [], fresh);
        await links;
      }
    } catch (e) {
      log('Exception in getHomeownermetadat ', e);
    } finally {
      this.loads -= 1;
      this.publish();
      this.isLoading.value = false;
    }
  }

  dispose(): void {
    this.stop();
  }
}
