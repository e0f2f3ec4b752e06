import { Registry } from '../utilities/Registry';
import { HomeownerAddressController } from './HomeownerAddressController';
import { HomeownerController } from './HomeownerController';
import { HORequestsController } from './HORequestsController';

/** After signing out: the next user of each shared state object gets a fresh, empty one. */
export function signOutControllers(): void {
  Registry.remove(HomeownerController);
  Registry.remove(HomeownerAddressController);
  Registry.remove(HORequestsController);
}
