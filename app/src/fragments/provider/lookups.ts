// How list rows get their provider and check its logo. A screen that shows
// many rows of few providers hands its rows one shared set of lookups, so each
// provider and each logo is asked for once per screen instead of once per row.
import { createContext, useContext, useMemo } from 'react';

import { appFetch, type Fetch } from '../../api/http';
import { ProviderService } from '../../api/ProviderService';
import { Provider } from '../../models/provider/Provider';
import { log } from '../../utilities/log';

export interface ProviderLookups {
  /** Never fails: a blank provider (no id) when it cannot be had. */
  provider(providerId: string | null | undefined): Promise<Provider>;
  /** The address itself once a plain GET of it answers 200; the empty text otherwise. */
  logo(address: string | null | undefined): Promise<string>;
}

export async function downloadedLogo(
  address: string | null | undefined,
  fetchImpl: Fetch = appFetch(),
): Promise<string> {
  if (!address) return '';
  try {
    const response = await fetchImpl(address, { method: 'GET' });
    return response.status === 200 ? address : '';
  } catch (e) {
    log('logo download failed', e);
    return '';
  }
}

/** Each call asks the server. */
export function directLookups(fetchImpl: Fetch = appFetch()): ProviderLookups {
  return {
    provider: (id) => new ProviderService(fetchImpl).getProviderDetails(id),
    logo: (address) => downloadedLogo(address, fetchImpl),
  };
}

/**
 * One answer per provider id and per logo address for the life of this object.
 * A provider that could not be had is asked for again by the next row.
 */
export function sharedLookups(fetchImpl: Fetch = appFetch()): ProviderLookups {
  const providers = new Map<string, Promise<Provider>>();
  const logos = new Map<string, Promise<string>>();
  return {
    provider(id) {
      if (id == null || id === '') return Promise.resolve(new Provider());
      const known = providers.get(id);
      if (known) return known;
      const asked = new ProviderService(fetchImpl).getProviderDetails(id).then((p) => {
        if (!p.id) providers.delete(id);
        return p;
      });
      providers.set(id, asked);
      return asked;
    },
    logo(address) {
      if (!address) return Promise.resolve('');
      const known = logos.get(address);
      if (known) return known;
      const asked = downloadedLogo(address, fetchImpl);
      logos.set(address, asked);
      return asked;
    },
  };
}

export const ProviderLookupsContext = createContext<ProviderLookups | null>(null);

/** The screen's shared lookups, or direct ones where no screen gave any. */
export function useProviderLookups(): ProviderLookups {
  const shared = useContext(ProviderLookupsContext);
  return useMemo(() => shared ?? directLookups(), [shared]);
}

/** Asks for the providers of these properties, and their logos, before their rows are drawn. */
export function prefetchProviders(
  lookups: ProviderLookups,
  providerIds: readonly (string | null | undefined)[],
): void {
  for (const id of new Set(providerIds)) {
    if (!id) continue;
    void lookups.provider(id).then((p) => lookups.logo(p.providerInvoiceConfiguration?.logoImage));
  }
}
