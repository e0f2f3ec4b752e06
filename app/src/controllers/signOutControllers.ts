import { Registry } from '../utilities/Registry';
import { HomeownerAddressController } from './HomeownerAddressController';
import { HomeownerController } from './HomeownerController';
import { HORequestsController } from './HORequestsController';
import { forgetUser } from './session';

/** After signing out: the next user of each shared state object gets a fresh, empty one. */
export function signOutControllers(): void {
  Registry.remove(HomeownerController);
  Registry.remove(HomeownerAddressController);
  Registry.remove(HORequestsController);
}

/**
 * Nothing of a user who signed out stays: what runs for them is cancelled and
 * their cache is dropped. The shared state objects may stay (the account
 * menu's sign-out keeps them); they show the next user's cache.
 */
export function forgetSignedOutUser(uid: string | undefined): Promise<void> {
  return forgetUser(uid);
}
