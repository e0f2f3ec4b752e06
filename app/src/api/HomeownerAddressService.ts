import { Constants, urlValue } from '../constants/Constants';
import { Address } from '../models/homeowner/Address';
import type { Homeowner } from '../models/homeowner/Homeowner';
import type { Provider } from '../models/provider/Provider';
import { appFetch, type Fetch } from '../platform/http';
import type { Identity } from '../platform/identity/types';
import { layer } from '../platform/layers';
import { PlacesClient, type PlaceDetails, type Places } from '../platform/places';
import { log } from '../utilities/log';
import { AuthService } from './AuthService';
import { HomeownerService } from './HomeownerService';
import { ProviderService } from './ProviderService';
import { jsonBody, uidOf, withTextBody, type ReadAnswer } from './request';

export interface HomeownerAddressServiceOptions {
  places?: Places;
}

/** Where the exclusive provider is worked out from; by default fresh requests. */
export interface ExclusiveProviderSources {
  homeowner(): Promise<Homeowner>;
  addresses(): Promise<Address[]>;
  /** Never fails: a blank provider when it cannot be had. */
  provider(providerId: string): Promise<Provider>;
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

// Writes answer how the server took them; what they change in the shared
// state is reloaded by the controllers' writes that call them.
export class HomeownerAddressService {
  readonly identity: Identity;
  private readonly fetch: Fetch;
  private readonly places: Places;

  constructor(
    fetchImpl: Fetch = appFetch(),
    identity: Identity = layer('identity'),
    options: HomeownerAddressServiceOptions = {},
  ) {
    this.fetch = fetchImpl;
    this.identity = identity;
    this.places = options.places ?? new PlacesClient(fetchImpl);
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
      if (response.status !== 200) return { value: [], failed: true, status: response.status };
      return { value: Address.fromJsonList(await jsonBody(response)), failed: false };
    } catch (error) {
      log('getHomeownerAddresses failed', error);
      return { value: [], failed: true, error };
    }
  }

  /**
   * The provider that brands the app: the preferred one when the homeowner has
   * one (even when the server does not know it), else the first "EXCLUSIVE"
   * provider linked to a property, in property order; the properties'
   * providers are asked for all at once. Fails when the profile cannot be read.
   */
  async getExclusiveProviderDetails(
    sources: ExclusiveProviderSources = this.freshSources(),
  ): Promise<Provider | undefined> {
    if (uidOf(this.identity) === undefined) return undefined;
    const homeowner = await sources.homeowner();
    if (homeowner.id !== undefined && homeowner.preferredProvider !== undefined) {
      return sources.provider(homeowner.preferredProvider);
    }
    const linked = (await sources.addresses())
      .map((a) => a.providerId)
      .filter((id): id is string => id !== undefined && id !== '');
    const answers = new Map(linked.map((id) => [id, sources.provider(id)]));
    for (const id of linked) {
      const provider = await answers.get(id)!;
      if (provider.tier === 'EXCLUSIVE') return provider;
    }
    return undefined;
  }

  private freshSources(): ExclusiveProviderSources {
    const providers = new ProviderService(this.fetch, this.identity);
    return {
      homeowner: () => new HomeownerService(this.fetch, this.identity).getHomeownerProfile(),
      addresses: () => this.getHomeownerAddresses(),
      provider: (id) => providers.getProviderDetails(id),
    };
  }

  /** The property of a chosen place suggestion; fails when the place lacks a part the app needs. */
  async addressForPlace(placeId: string, providerId?: string): Promise<Address> {
    const details = await this.places.details(placeId, 'placeid');
    return addressFromPlace(details, providerId);
  }

  /** The server's copy on 200, else the given one. */
  async addHomeownerAddress(address: Address): Promise<Address> {
    const uid = uidOf(this.identity);
    if (uid === undefined) return address;
    const response = await this.fetch(Constants().addHomeownerAddress + urlValue(uid), {
      method: 'POST',
      headers: withTextBody(await AuthService.getHeaders(this.identity)),
      body: address.toJson(),
    });
    return response.status === 200 ? Address.fromJson(await jsonBody(response)) : address;
  }

  /** True only when the server linked them. */
  async linkProviderToHomeownerAddress(providerId: string, addressId: string): Promise<boolean> {
    const uid = uidOf(this.identity);
    if (uid === undefined) return false;
    const response = await this.fetch(
      `${Constants().linkProviderToHomeownerAddress}${urlValue(uid)}&providerId=${urlValue(providerId)}&homeownerAddressId=${urlValue(addressId)}`,
      { method: 'PUT', headers: await AuthService.getHeaders(this.identity) },
    );
    return response.status === 200;
  }

  /** True only when the server unlinked it; callers that do not look may ignore it. */
  async unlinkProviderFromHomeownerAddress(addressId: string): Promise<boolean> {
    if (uidOf(this.identity) === undefined) return false;
    const response = await this.fetch(
      `${Constants().unlinkProviderFromHomeownerAddress}addressId=${urlValue(addressId)}`,
      { method: 'PUT', headers: await AuthService.getHeaders(this.identity) },
    );
    return response.status === 200;
  }

  async deleteHomeownerAddress(addressId: string): Promise<boolean> {
    if (uidOf(this.identity) === undefined) return false;
    const response = await this.fetch(Constants().deleteHomeownerAddress + urlValue(addressId), {
      method: 'DELETE',
      headers: await AuthService.getHeaders(this.identity),
    });
    return response.status === 200;
  }
}
