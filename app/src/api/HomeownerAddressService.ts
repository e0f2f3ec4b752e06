import { Constants, urlValue } from '../constants/Constants';
import { HomeownerAddressController } from '../controllers/HomeownerAddressController';
import { HomeownerController } from '../controllers/HomeownerController';
import { Address } from '../models/homeowner/Address';
import type { Provider } from '../models/provider/Provider';
import { layer } from '../platform/layers';
import type { Identity } from '../platform/identity/types';
import {
  PlacesClient,
  type PlaceDetails,
  type PlacePrediction,
  type Places,
} from '../platform/places';
import { AppLocalizations } from '../utilities/AppLocalization';
import { log } from '../utilities/log';
import { Registry } from '../utilities/Registry';
import { AuthService } from './AuthService';
import { HomeownerService } from './HomeownerService';
import { appFetch, type Fetch } from '../platform/http';
import type { LoadScope } from './LoadScope';
import { ProviderLookup } from './ProviderLookup';
import { jsonBody, uidOf, withTextBody, type ReadAnswer } from './request';

/** Opens the place search and waits for the chosen suggestion; undefined when the user left. */
export type OpenPlaceSearch = (language: string) => Promise<PlacePrediction | undefined>;

// The router is required only when the page opens: it brings the navigator
// with it, which this module's other users (and its Node tests) do without.
const openPlaceSearchPage: OpenPlaceSearch = (language) => {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { MyRouter } = require('../utilities/Router') as typeof import('../utilities/Router');
  return MyRouter.pushForResult<PlacePrediction, 'PlaceSearchScreen'>('PlaceSearchScreen', {
    language,
  });
};

export interface HomeownerAddressServiceOptions {
  openPlaceSearch?: OpenPlaceSearch;
  places?: Places;
}

/** The address of a place's details; fails when a part the app needs is missing. */
export function addressFromPlace(details: PlaceDetails, providerId?: string): Address {
  let streetNumber: string | undefined;
  let route: string | undefined;
  let city: string | undefined;
  let state: string | undefined;
  let zip: string | undefined;
  for (const c of details.address_components) {
    // A later component of a kind overwrites an earlier one.
    if (c.types.includes('street_number')) streetNumber = c.short_name;
    if (c.types.includes('route')) route = c.short_name;
    if (c.types.includes('locality')) city = c.short_name;
    if (c.types.includes('administrative_area_level_1')) state = c.short_name;
    if (c.types.includes('postal_code')) zip = c.short_name;
  }
  const missing = Object.entries({
    route,
    city,
    state,
    zip,
    streetNumber,
    location: details.location,
  })
    .filter(([, v]) => v === undefined)
    .map(([k]) => k);
  if (missing.length > 0 || !details.location) {
    throw new Error(`the place lacks ${missing.join(', ')}`);
  }
  const street = `${streetNumber} ${route}`;
  return new Address({
    prettyAddress: `${street}, ${city}, ${state}, ${zip}`,
    address: street,
    streetNumber,
    route,
    city,
    state,
    zip,
    lat: details.location.lat,
    lng: details.location.lng,
    placeId: details.place_id,
    yardSize: 0,
    providerId,
  });
}

export class HomeownerAddressService {
  readonly identity: Identity;
  readonly homeownerController: HomeownerController;
  readonly homeownerAddressController: HomeownerAddressController;
  private readonly fetch: Fetch;
  private readonly openPlaceSearch: OpenPlaceSearch;
  private readonly places: Places;

  constructor(
    fetchImpl: Fetch = appFetch(),
    identity: Identity = layer('identity'),
    options: HomeownerAddressServiceOptions = {},
  ) {
    this.fetch = fetchImpl;
    this.identity = identity;
    this.openPlaceSearch = options.openPlaceSearch ?? openPlaceSearchPage;
    this.places = options.places ?? new PlacesClient(fetchImpl);
    this.homeownerController = Registry.find(HomeownerController);
    this.homeownerAddressController = Registry.find(HomeownerAddressController);
  }

  private reloadBothWithoutWaiting(): void {
    void this.homeownerController.getHomeownerMetaData();
    void this.homeownerAddressController.getHomeownerAddresses();
  }

  /** Never fails: an empty list for every failure. */
  async getHomeownerAddresses(): Promise<Address[]> {
    return (await this.readHomeownerAddresses()).value;
  }

  /** The list and whether the read failed; never fails: an empty list when it did not succeed. */
  async readHomeownerAddresses(): Promise<ReadAnswer<Address[]>> {
    const uid = uidOf(this.identity);
    if (uid === undefined) return { value: [], failed: false };
    try {
      const response = await this.fetch(Constants().findHomeownerAddressById + urlValue(uid), {
        method: 'GET',
        headers: await AuthService.getHeaders(this.identity),
      });
      if (response.status !== 200) return { value: [], failed: true };
      return { value: Address.fromJsonList(await jsonBody(response)), failed: false };
    } catch (error) {
      log('getHomeownerAddresses failed', error);
      return { value: [], failed: true, error };
    }
  }

  /** Looks in the shared list only. */
  getAddressById(addressId: string | null | undefined): Address | undefined {
    if (addressId == null) return undefined;
    return this.homeownerAddressController.addresses.value.find((a) => a.id === addressId);
  }

  /**
   * The provider that brands the app: the preferred one when the homeowner has
   * one (even when the server does not know it), else the first "EXCLUSIVE"
   * provider linked to a property, in property order. Within a load it takes
   * the homeowner and the properties that load read, and asks for all the
   * properties' providers at once. Fails when the profile cannot be read.
   */
  async getExclusiveProviderDetails(scope?: LoadScope): Promise<Provider | undefined> {
    if (uidOf(this.identity) === undefined) return undefined;
    const homeowner = scope
      ? await profileOf(scope)
      : await new HomeownerService(this.fetch, this.identity).getHomeownerProfile();
    const providers = scope?.providers ?? new ProviderLookup(this.fetch, this.identity);
    if (homeowner.id !== undefined && homeowner.preferredProvider !== undefined) {
      return providers.provider(homeowner.preferredProvider);
    }
    const addresses = scope ? (await scope.addresses()).value : await this.getHomeownerAddresses();
    const linked = addresses
      .map((a) => a.providerId)
      .filter((id): id is string => id !== undefined && id !== '');
    const answers = new Map(linked.map((id) => [id, providers.provider(id)]));
    for (const id of linked) {
      const provider = await answers.get(id)!;
      if (provider.tier === 'EXCLUSIVE') return provider;
    }
    return undefined;
  }

  /** The add-address flow. Every failure goes to the debug console; nothing is added then. */
  async getPredictionsAndAddAddress(): Promise<void> {
    const homeownerController = Registry.find(HomeownerController);
    try {
      const prediction = await this.openPlaceSearch(AppLocalizations.of().language);
      if (!prediction?.place_id) return;
      const details = await this.places.details(prediction.place_id, 'placeid');
      const exclusive = homeownerController.exclusiveProvider.value;
      const address = addressFromPlace(details, exclusive?.id);
      await new HomeownerAddressService(this.fetch, this.identity).addHomeownerAddress(address);
    } catch (e) {
      log('getPredictionsAndAddAddress failed', e);
    }
  }

  /** The server's copy on 200, else the given one; answers after both reloads. */
  async addHomeownerAddress(address: Address): Promise<Address> {
    let answer = address;
    const uid = uidOf(this.identity);
    if (uid !== undefined) {
      const response = await this.fetch(Constants().addHomeownerAddress + urlValue(uid), {
        method: 'POST',
        headers: withTextBody(await AuthService.getHeaders(this.identity)),
        body: address.toJson(),
      });
      if (response.status === 200) answer = Address.fromJson(await jsonBody(response));
    }
    await this.homeownerController.getHomeownerMetaData();
    await this.homeownerAddressController.getHomeownerAddresses();
    return answer;
  }

  /** True only when the server linked them. */
  async linkProviderToHomeownerAddress(providerId: string, addressId: string): Promise<boolean> {
    const uid = uidOf(this.identity);
    if (uid === undefined) return false;
    const response = await this.fetch(
      `${Constants().linkProviderToHomeownerAddress}${urlValue(uid)}&providerId=${urlValue(providerId)}&homeownerAddressId=${urlValue(addressId)}`,
      { method: 'PUT', headers: await AuthService.getHeaders(this.identity) },
    );
    this.reloadBothWithoutWaiting();
    return response.status === 200;
  }

  /** True only when the server unlinked it; callers that do not look may ignore it. */
  async unlinkProviderFromHomeownerAddress(addressId: string): Promise<boolean> {
    if (uidOf(this.identity) === undefined) return false;
    const response = await this.fetch(
      `${Constants().unlinkProviderFromHomeownerAddress}addressId=${urlValue(addressId)}`,
      { method: 'PUT', headers: await AuthService.getHeaders(this.identity) },
    );
    this.reloadBothWithoutWaiting();
    return response.status === 200;
  }

  async deleteHomeownerAddress(addressId: string): Promise<boolean> {
    if (uidOf(this.identity) === undefined) return false;
    const response = await this.fetch(Constants().deleteHomeownerAddress + urlValue(addressId), {
      method: 'DELETE',
      headers: await AuthService.getHeaders(this.identity),
    });
    if (response.status !== 200) return false;
    this.reloadBothWithoutWaiting();
    return true;
  }
}

/** The load's homeowner; a read that failed outright fails here too, as its request would. */
async function profileOf(scope: LoadScope) {
  const read = await scope.profile();
  if (read.error !== undefined) throw read.error;
  return read.value;
}
