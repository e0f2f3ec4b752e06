// Offering a property the providers the homeowner already works with, when
// their service area covers it; otherwise the provider search.
import { HomeownerAddressController } from '../../controllers/HomeownerAddressController';
import type { Address } from '../../models/homeowner/Address';
import type { Provider } from '../../models/provider/Provider';
import { ProviderService } from '../../api/ProviderService';
import { Registry } from '../../utilities/Registry';
import type { RootStackParamList } from '../../utilities/routes';

const RAD = 0.017453292519943295; // π / 180

/** Kilometres between two positions in degrees (haversine). */
export function calculateDistance(lat1: number, lng1: number, lat2: number, lng2: number): number {
  const a =
    0.5 -
    Math.cos((lat2 - lat1) * RAD) / 2 +
    (Math.cos(lat1 * RAD) * Math.cos(lat2 * RAD) * (1 - Math.cos((lng2 - lng1) * RAD))) / 2;
  return 12742 * Math.asin(Math.sqrt(a));
}

export type ProviderDetailsLookup = (providerId: string) => Promise<Provider>;

/**
 * The providers linked to the homeowner's properties whose service area (its
 * operating radius around the provider's first address) covers the position,
 * each once, in the order first met. Missing coordinates count as 1.
 */
export async function checkEligibleAlreadyAddedProviders(
  lat: number | null | undefined,
  lng: number | null | undefined,
  lookUp: ProviderDetailsLookup = (id) => new ProviderService().getProviderDetails(id),
): Promise<Provider[]> {
  const addresses = Registry.find(HomeownerAddressController).addresses.value;
  const answer: Provider[] = [];
  // Properties sharing a provider share its answer: one request per provider.
  const asked = new Map<string, Promise<Provider>>();
  for (const address of addresses) {
    const providerId = address.providerId;
    if (providerId == null) continue;
    let lookup = asked.get(providerId);
    if (!lookup) {
      lookup = lookUp(providerId);
      asked.set(providerId, lookup);
    }
    const provider = await lookup;
    if (!provider.id || provider.address.length === 0) continue;
    if (answer.some((p) => p.id === provider.id)) continue;
    const home = provider.address[0];
    const distance = calculateDistance(home.lat ?? 1, home.lng ?? 1, lat ?? 1, lng ?? 1);
    const radius = provider.operatingRadius ?? 1;
    // NaN never qualifies.
    if (distance <= radius) answer.push(provider);
  }
  return answer;
}

export type ProviderPage =
  | { name: 'ProviderListScreen'; params: RootStackParamList['ProviderListScreen'] }
  | {
      name: 'ProvidersSelectExistingScreen';
      params: RootStackParamList['ProvidersSelectExistingScreen'];
    };

// The router is required only when a page opens: it brings the navigator,
// which plain modules (and Utility, which delegates here) do without.
function openPage(page: ProviderPage): void {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { MyRouter } = require('../../utilities/Router') as typeof import('../../utilities/Router');
  if (page.name === 'ProviderListScreen') MyRouter.push(page.name, page.params);
  else MyRouter.push(page.name, page.params);
}

/** The "Add Provider" step: existing providers that cover the property, else the search. */
export async function routeToProviderPage(
  address: Address,
  check: typeof checkEligibleAlreadyAddedProviders = checkEligibleAlreadyAddedProviders,
  open: (page: ProviderPage) => void = openPage,
): Promise<void> {
  const eligibleProviders = await check(address.lat, address.lng);
  if (eligibleProviders.length === 0) {
    open({ name: 'ProviderListScreen', params: { address } });
  } else {
    open({ name: 'ProvidersSelectExistingScreen', params: { eligibleProviders, address } });
  }
}
