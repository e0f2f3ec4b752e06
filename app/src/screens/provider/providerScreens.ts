// Rules of the provider search and details screens.
import type { GoogleData } from '../../models/homeowner/GoogleData';
import type { Homeowner } from '../../models/homeowner/Homeowner';
import type { Provider } from '../../models/provider/Provider';
import type { MessagesChatParams } from '../../utilities/routes';

/** The providers whose name holds the search text, ignoring case, in their order. */
export function shownProviders(providers: readonly Provider[], searchText: string): Provider[] {
  const wanted = searchText.toLowerCase();
  return providers.filter((p) => (p.providerName ?? '').toLowerCase().includes(wanted));
}

export const MAX_PLACE_PHOTOS = 10;

/** The provider's own photos, then at most ten of its place's. */
export function portfolioOf(
  provider: Provider,
  googleData: GoogleData | null | undefined,
): string[] {
  return [...provider.portfolio, ...(googleData?.placePhotos ?? []).slice(0, MAX_PLACE_PHOTOS)];
}

export function serviceTitlesOf(provider: Provider): string[] {
  return provider.providerServices
    .map((s) => s.title)
    .filter((t): t is string => t !== undefined && t !== null);
}

/** The conversation with a provider; undefined until the homeowner is loaded. */
export function chatParamsFor(
  homeowner: Homeowner | null | undefined,
  provider: Provider,
): MessagesChatParams | undefined {
  const uid = homeowner?.homeownerUser?.firebaseUid;
  if (!uid || !provider.id) return undefined;
  return {
    threadId: `${uid}_${provider.id}`,
    providerId: provider.id,
    providerName: provider.providerName,
    ownUserId: uid,
  };
}

export const OUTSIDE_AREA_TEXT =
  'The address you entered is outside of our service area at this time. ' +
  "Please drop us a note about where you are and what services you're looking for " +
  "and we'll let you know when we expand into your area. Thank you!";

/** What a failed search could not load, as the could-not-load line ends. */
export const SEARCH_FAILED_WHAT = 'the providers for this address';
