// Adding and deleting properties, shared by the home screen, the address list,
// the address details and the jobs list.
import { cached, readNow } from '../../controllers/cacheView';
import { homeownerRead, placeDataRead } from '../../controllers/reads';
import {
  addAddressFromPlace,
  deleteHomeownerAddress,
  unlinkProviderFromHomeownerAddress,
} from '../../controllers/writes';
import type { Address } from '../../models/homeowner/Address';
import type { GoogleData } from '../../models/homeowner/GoogleData';
import type { Provider } from '../../models/provider/Provider';
import type { PlacePrediction } from '../../platform/places';
import { AppLocalizations } from '../../utilities/AppLocalization';
import { showFailure } from '../../utilities/confirmDialog';
import { log } from '../../utilities/log';
import { MyRouter } from '../../utilities/Router';

/** Opens the place search and waits for the chosen suggestion; undefined when the user left. */
export type OpenPlaceSearch = (language: string) => Promise<PlacePrediction | undefined>;

const openPlaceSearchPage: OpenPlaceSearch = (language) =>
  MyRouter.pushForResult<PlacePrediction, 'PlaceSearchScreen'>('PlaceSearchScreen', { language });

export interface AddAddressSteps {
  openPlaceSearch: OpenPlaceSearch;
  /** Stores the property of a place; fails when it cannot. */
  addPlace: (placeId: string) => Promise<unknown>;
}

const appSteps: AddAddressSteps = {
  openPlaceSearch: openPlaceSearchPage,
  addPlace: addAddressFromPlace,
};

/**
 * The place search, then the new property stored and the shared lists
 * reloaded. Only for a loaded homeowner. Every failure goes to the debug
 * console; nothing is added then. Answers whether a property was stored.
 */
export async function addAddressFlow(steps: AddAddressSteps = appSteps): Promise<boolean> {
  const homeowner = cached(homeownerRead);
  if (!homeowner?.homeownerUser) return false;
  try {
    const prediction = await steps.openPlaceSearch(AppLocalizations.of().language);
    if (!prediction?.place_id) return false;
    await steps.addPlace(prediction.place_id);
    return true;
  } catch (e) {
    log('getPredictionsAndAddAddress failed', e);
    return false;
  }
}

/** The provider's place photos, when its first address names a place; none when they cannot be had. */
export async function placeDataFor(
  provider: Provider | null | undefined,
  lookUp: (placeId: string) => Promise<GoogleData> = (id) => readNow(placeDataRead, id),
): Promise<GoogleData | undefined> {
  const placeId = provider?.address[0]?.placeId;
  if (!placeId) return undefined;
  try {
    return await lookUp(placeId);
  } catch (e) {
    log('the place photos could not be had', e);
    return undefined;
  }
}

export const DELETE_FAILED_TEXT = 'This property could not be deleted. Please try again.';
export const UNLINK_FAILED_TEXT = 'Your preferred provider could not be removed. Please try again.';

export interface PropertyWrites {
  deleteHomeownerAddress(addressId: string): Promise<boolean>;
  unlinkProviderFromHomeownerAddress(addressId: string): Promise<boolean>;
}

const appWrites: PropertyWrites = { deleteHomeownerAddress, unlinkProviderFromHomeownerAddress };

/**
 * Deletes the property and goes home. A deletion the server refuses, or one
 * without any answer, is said, and the details stay open for another try.
 */
export async function deleteProperty(
  address: Address,
  writes: Pick<PropertyWrites, 'deleteHomeownerAddress'> = appWrites,
): Promise<boolean> {
  let deleted = false;
  try {
    if (!address.id) throw new Error('a property without an id cannot be deleted');
    deleted = await writes.deleteHomeownerAddress(address.id);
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
  writes: Pick<PropertyWrites, 'unlinkProviderFromHomeownerAddress'> = appWrites,
): Promise<boolean> {
  let removed = false;
  try {
    if (!address.id) throw new Error('a property without an id has no provider to remove');
    removed = await writes.unlinkProviderFromHomeownerAddress(address.id);
  } catch (e) {
    log('unlinkProviderFromHomeownerAddress failed', e);
  }
  if (removed) MyRouter.switchToHome();
  else showFailure(UNLINK_FAILED_TEXT);
  return removed;
}
