import { HomeownerAddressService } from '../api/HomeownerAddressService';
import { HomeownerService } from '../api/HomeownerService';
import { ProviderHomeownerCustomerMappingService } from '../api/ProviderHomeownerCustomerMappingService';
import type { Homeowner } from '../models/homeowner/Homeowner';
import type { Provider } from '../models/provider/Provider';
import type { ProviderHomeownerCustomerMapping } from '../models/provider/ProviderHomeownerCustomerMapping';
import { log } from '../utilities/log';
import { Observable } from '../utilities/Observable';

/** The signed-in homeowner, the provider that brands the app and the provider links. */
export class HomeownerController {
  readonly isLoading = new Observable<boolean>(false);
  readonly homeowner = new Observable<Homeowner | undefined>(undefined);
  readonly exclusiveProvider = new Observable<Provider | undefined>(undefined);
  readonly providerMappings = new Observable<ProviderHomeownerCustomerMapping[]>([]);

  /** Never fails; values set before a failure stay, the later ones keep their old values. */
  async getHomeownerMetaData(): Promise<void> {
    this.isLoading.value = true;
    try {
      // The profile is published last, so a screen that sees it also sees the rest.
      const profile = await new HomeownerService().getHomeownerProfile();
      this.exclusiveProvider.value =
        await new HomeownerAddressService().getExclusiveProviderDetails();
      this.providerMappings.value =
        await new ProviderHomeownerCustomerMappingService().getMyProvidersAndCustomers();
      this.homeowner.value = profile;
      this.isLoading.value = false;
    } catch (e) {
      this.isLoading.value = false;
      log('Exception in getHomeownermetadat ', e);
    }
  }
}
