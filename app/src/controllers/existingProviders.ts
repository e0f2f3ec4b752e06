// The providers the homeowner already works with whose service area covers a
// position: offered before the provider search.
import type { Address } from '../models/homeowner/Address';
import type { Provider } from '../models/provider/Provider';
import { calculateDistance } from '../utilities/distance';
import { cached, readContext } from './cacheView';
import { addressesRead, providerOrBlank } from './reads';

export type ProviderDetailsLookup = (providerId: string) => Promise<Provider>;

/** The cache's provider, asked for when missing or stale; a blank one when it cannot be had. */
const cachedProvider: ProviderDetailsLookup = async (id) => {
  const ctx = readContext();
  return ctx ? providerOrBlank(ctx, id) : Promise.reject(new Error('nobody is signed in'));
};

/**
 * The providers linked to the homeowner's properties whose service area (its
 * operating radius around the provider's first address) covers the position,
 * each once, in the order first met. Missing coordinates count as 1. Every
 * provider is asked for at once, each once.
 */
export async function checkEligibleAlreadyAddedProviders(
  lat: number | null | undefined,
  lng: number | null | undefined,
  lookUp: ProviderDetailsLookup = cachedProvider,
  properties: readonly Address[] = cached(addressesRead) ?? [],
): Promise<Provider[]> {
  const ids = [
    ...new Set(properties.map((a) => a.providerId).filter((id): id is string => id != null)),
  ];
  const providers = await Promise.all(ids.map((id) => lookUp(id)));
  const answer: Provider[] = [];
  for (const provider of providers) {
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
