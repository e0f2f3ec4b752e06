// Adding and deleting properties, shared by the home screen, the address list
// and the address details.
import { HomeownerAddressService } from '../../api/HomeownerAddressService';
import { HomeownerController } from '../../controllers/HomeownerController';
import type { Address } from '../../models/homeowner/Address';
import { GoogleData } from '../../models/homeowner/GoogleData';
import type { Provider } from '../../models/provider/Provider';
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

/**
 * Deletes the property and goes home, whatever the server answered. Without
 * any answer (no network) the screen stays, usable: the busy flag is cleared
 * on every end.
 */
export async function deleteProperty(
  address: Address,
  setDeleting: (deleting: boolean) => void,
  service: Pick<HomeownerAddressService, 'deleteHomeownerAddress'> = new HomeownerAddressService(),
): Promise<void> {
  if (!address.id) {
    log('a property without an id cannot be deleted');
    return;
  }
  setDeleting(true);
  try {
    await service.deleteHomeownerAddress(address.id);
  } catch (e) {
    log('deleteHomeownerAddress failed', e);
    setDeleting(false);
    return;
  }
  setDeleting(false);
  MyRouter.switchToHome();
}

/** Unlinks the property's provider and goes home; without an answer the screen stays. */
export async function removePreferredProvider(
  address: Address,
  service: Pick<
    HomeownerAddressService,
    'unlinkProviderFromHomeownerAddress'
  > = new HomeownerAddressService(),
): Promise<void> {
  if (!address.id) return;
  try {
    await service.unlinkProviderFromHomeownerAddress(address.id);
  } catch (e) {
    log('unlinkProviderFromHomeownerAddress failed', e);
    return;
  }
  MyRouter.switchToHome();
}
