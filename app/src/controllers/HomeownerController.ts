import { HomeownerAddressService } from '../api/HomeownerAddressService';
import { LoadScope } from '../api/LoadScope';
import { uidOf } from '../api/request';
import type { Homeowner } from '../models/homeowner/Homeowner';
import type { Provider } from '../models/provider/Provider';
import type { ProviderHomeownerCustomerMapping } from '../models/provider/ProviderHomeownerCustomerMapping';
import { layer } from '../platform/layers';
import { log } from '../utilities/log';
import { Observable } from '../utilities/Observable';

/** The signed-in homeowner, the provider that brands the app and the provider links. */
export class HomeownerController {
  readonly isLoading = new Observable<boolean>(false);
  /** Whether the last load could not read the homeowner or the provider links. */
  readonly hasLoadFailed = new Observable<boolean>(false);
  readonly homeowner = new Observable<Homeowner | undefined>(undefined);
  readonly exclusiveProvider = new Observable<Provider | undefined>(undefined);
  readonly providerMappings = new Observable<ProviderHomeownerCustomerMapping[]>([]);
  // Whose data the values are: nothing of one user may serve the next.
  private heldFor: string | undefined;

  /**
   * Never fails; values set before a failure stay, the later ones keep their
   * old values. The profile and the links are asked for together; the
   * exclusive provider comes from the profile just read.
   */
  async getHomeownerMetaData(scope: LoadScope = new LoadScope()): Promise<void> {
    this.forgetOtherUser(scope.uid);
    this.isLoading.value = true;
    try {
      const links = scope.mappings();
      const profile = await scope.profile();
      if (profile.error !== undefined) throw profile.error;
      const exclusive = await new HomeownerAddressService(
        scope.fetch,
        scope.identity,
      ).getExclusiveProviderDetails(scope);
      const mappings = await links;
      // The profile is published last, so a screen that sees it also sees the rest.
      this.exclusiveProvider.value = exclusive;
      this.providerMappings.value = mappings.value;
      this.homeowner.value = profile.value;
      this.heldFor = scope.uid;
      this.hasLoadFailed.value = profile.failed || mappings.failed;
      this.isLoading.value = false;
    } catch (e) {
      this.hasLoadFailed.value = true;
      this.isLoading.value = false;
      log('Exception in getHomeownermetadat ', e);
    }
  }

  /** The signed-in user, and the held homeowner only when it is that user's. */
  currentHomeowner(): { uid: string | undefined; homeowner: Homeowner | undefined } {
    const uid = uidOf(layer('identity'));
    // A homeowner put there without a load (tests) belongs to nobody in particular.
    const mine = uid !== undefined && (this.heldFor === undefined || this.heldFor === uid);
    return { uid, homeowner: mine ? this.homeowner.value : undefined };
  }

  private forgetOtherUser(uid: string | undefined): void {
    if (this.heldFor === undefined || this.heldFor === uid) return;
    this.heldFor = undefined;
    this.homeowner.value = undefined;
    this.exclusiveProvider.value = undefined;
    this.providerMappings.value = [];
    this.hasLoadFailed.value = false;
  }
}
