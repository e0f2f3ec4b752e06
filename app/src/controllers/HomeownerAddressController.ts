import { LoadScope } from '../api/LoadScope';
import type { ReadAnswer } from '../api/request';
import type { Address } from '../models/homeowner/Address';
import { log } from '../utilities/log';
import { Observable } from '../utilities/Observable';
import { Registry } from '../utilities/Registry';
import { HomeownerController } from './HomeownerController';

/** The homeowner's properties, in the server's order. */
export class HomeownerAddressController {
  readonly isLoading = new Observable<boolean>(false);
  /** Whether the last load could not read the list (which is then empty). */
  readonly hasLoadFailed = new Observable<boolean>(false);
  readonly addresses = new Observable<Address[]>([]);
  readonly homeownerController: HomeownerController;
  private heldFor: string | undefined;

  constructor() {
    this.homeownerController = Registry.find(HomeownerController);
  }

  /**
   * `publishAfter`: the answer is published only once that has ended, so that
   * a load run together with others keeps their order of publication.
   */
  async getHomeownerAddresses(
    scope: LoadScope = new LoadScope(),
    publishAfter?: Promise<unknown>,
  ): Promise<void> {
    if (this.heldFor !== undefined && this.heldFor !== scope.uid) {
      this.heldFor = undefined;
      this.addresses.value = [];
    }
    this.isLoading.value = true;
    let answer: ReadAnswer<Address[]> = { value: [], failed: true };
    try {
      answer = await scope.addresses();
      await publishAfter;
    } catch (e) {
      // The read answers an empty list on failure; this only guards its set-up.
      log('getHomeownerAddresses failed', e);
    }
    this.hasLoadFailed.value = answer.failed;
    this.isLoading.value = false;
    this.heldFor = scope.uid;
    this.addresses.value = answer.value;
  }
}
