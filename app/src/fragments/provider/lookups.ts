// How list rows get their provider and check its logo. A screen that shows
// many rows of few providers hands its rows one shared lookup, so each
// provider and each logo is asked for once per screen instead of once per row.
import { createContext, useContext, useMemo } from 'react';

import {
  directLookups,
  downloadedLogo,
  ProviderLookup,
  type ProviderLookups,
} from '../../api/ProviderLookup';
import type { Fetch } from '../../platform/http';

export { directLookups, downloadedLogo, type ProviderLookups };

/** One answer per provider id and per logo address for the life of this object. */
export function sharedLookups(fetchImpl?: Fetch): ProviderLookups {
  return new ProviderLookup(fetchImpl);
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
