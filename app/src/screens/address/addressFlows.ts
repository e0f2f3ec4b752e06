// Adding and deleting properties, shared by the home screen, the address list
// and the address details.
import { HomeownerAddressService } from '../../api/HomeownerAddressService';
import { HomeownerController } from '../../controllers/HomeownerController';
import type { Address } from '../../models/homeowner/Address';
import { GoogleData } from '../../models/homeowner/GoogleData';
import type { Provider } from '../../models/provider/Provider';
import { showFailure } from '../../utilities/confirmDialog';
import { log } from '../../utilities/log';
import { Registry } from '../../utilities/Registry';
import { MyRouter } from '../../utilities/Router';

/**
 * The place search, then the new property stored and the shared lists
 * reloaded. Only for a loaded homeowner.
 */
export async function addAddressFlow(
  service: () => Pick<HomeownerAddressService, 'getPredictionsAndAddAddress'> = () =>
    new HomeownerAddressService(),
): Promise<void> {
  const homeowner = Registry.find(HomeownerController).homeowner.value;
  if (!homeowner?.homeownerUser) return;
  try {
    await service().getPredictionsAndAddAddress();
  } catch (e) {
    log('add address failed', e);
  }
}

/** The provider's place photos, when its first address names a place. */
export async function placeDataFor(
  provider: Provider | null | undefined,
  lookUp: (placeId: string) => Promise<GoogleData> = (id) => GoogleData.getGoogleData(id),
): Promise<GoogleData | undefined> {
  const placeId = provider?.address[0]?.placeId;
  if (!placeId) return undefined;
  return lookUp(placeId);
}

export const DELETE_FAILED_TEXT = 'This property could not be deleted. Please try again.';
export const UNLINK_FAILED_TEXT = 'Your preferred provider could not be removed. Please try again.';

/**
 * Deletes the property and goes home. A deletion the server refuses, or one
 * without any answer, is said, and the details stay open for another try.
 */
export async function deleteProperty(
  address: Address,
  service: Pick<HomeownerAddressService, 'deleteHomeownerAddress'> = new HomeownerAddressService(),
): Promise<boolean> {
  let deleted = false;
  try {
    if (!address.id) throw new Error('a property without an id cannot be deleted');
    deleted = await service.deleteHomeownerAddress(address.id);
  } catch (e) {
    log('deleteHomeownerAddress failed', e);
  }
  if (deleted) MyRouter.switchToHome();
  else showFailure(DELETE_FAILED_TEXT);
  return deleted;
}

/** Unlinks the property's provider and goes home; a refusal or no answer is said and the screen stays. */
export async function removePreferredProvider(
  address: Address,
  service: Pick<
    HomeownerAddressService,
    'unlinkProviderFromHomeownerAddress'
  > = new HomeownerAddressService(),
): Promise<boolean> {
  let removed = false;
  try {
    if (!address.id) throw new Error('a property without an id has no provider to remove');
    removed = await service.unlinkProviderFromHomeownerAddress(address.id);
  } catch (e) {
    log('unlinkProviderFromHomeownerAddress failed', e);
  }
  if (removed) MyRouter.switchToHome();
  else showFailure(UNLINK_FAILED_TEXT);
  return removed;
}
