import { HomeownerAddressService } from '../api/HomeownerAddressService';
import type { Address } from '../models/homeowner/Address';
import { log } from '../utilities/log';
import { Observable } from '../utilities/Observable';
import { Registry } from '../utilities/Registry';
import { HomeownerController } from './HomeownerController';

/** The homeowner's properties, in the server's order. */
export class HomeownerAddressController {
  readonly isLoading = new Observable<boolean>(false);
  readonly addresses = new Observable<Address[]>([]);
  readonly homeownerController: HomeownerController;

  constructor() {
    this.homeownerController = Registry.find(HomeownerController);
  }

  async getHomeownerAddresses(): Promise<void> {
    this.isLoading.value = true;
    let list: Address[] = [];
    try {
      list = await new HomeownerAddressService().getHomeownerAddresses();
    } catch (e) {
      // The service answers an empty list on failure; this only guards its set-up.
      log('getHomeownerAddresses failed', e);
    }
    this.isLoading.value = false;
    this.addresses.value = list;
  }
}
