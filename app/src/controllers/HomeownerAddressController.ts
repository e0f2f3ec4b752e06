import type { Address } from '../models/homeowner/Address';
import { log } from '../utilities/log';
import { Observable } from '../utilities/Observable';
import { Registry } from '../utilities/Registry';
import { cached, fetchRead, followCache, readContext } from './cacheView';
import { HomeownerController } from './HomeownerController';
import { addressesRead } from './reads';

const NO_ADDRESSES: Address[] = [];

/** The homeowner's properties, in the server's order: a view of the signed-in user's cache. */
export class HomeownerAddressController {
  readonly isLoading = new Observable<boolean>(false);
  readonly addresses = new Observable<Address[]>(NO_ADDRESSES);
  readonly homeownerController: HomeownerController;
  private loads = 0;
  private readonly stop: () => void;

  constructor() {
    this.homeownerController = Registry.find(HomeownerController);
    if (cached(addressesRead) !== undefined) this.publish();
    this.stop = followCache(['addresses'], () => {
      if (this.loads === 0) this.publish();
    });
  }

  private publish(): void {
    this.addresses.value = cached(addressesRead) ?? NO_ADDRESSES;
  }

  /**
   * Never fails: the load ends before the list is published. A failed read
   * keeps the properties read before (none before any).
   */
  async getHomeownerAddresses(options: { fresh?: boolean } = {}): Promise<void> {
    const ctx = readContext();
    this.loads += 1;
    this.isLoading.value = true;
    try {
      if (ctx) await fetchRead(ctx, addressesRead, [], options.fresh ?? false);
    } catch (e) {
      log('getHomeownerAddresses failed', e);
    }
    this.loads -= 1;
    this.isLoading.value = false;
    this.publish();
  }

  /** The shared list's property with that id. */
  getAddressById(addressId: string | null | undefined): Address | undefined {
    if (addressId == null) return undefined;
    return (cached(addressesRead) ?? []).find((a) => a.id === addressId);
  }

  dispose(): void {
    this.stop();
  }
}
