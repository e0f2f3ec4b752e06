// Reads of the property and provider screens that the shared table lacks:
// the place search's suggestions, and the provider search for a property
// that may have no position.
import type { Provider } from '../models/provider/Provider';
import { PlacesClient, type PlacePrediction } from '../platform/places';
import { providersNearRead, NotSignedInAs, type Read } from './reads';
import { readPolicy } from './readPolicy';
import { currentUid } from './session';

export const placeKeys = {
  predictions: (uid: string, language: string, input: string) =>
    [uid, 'placePredictions', language, input] as const,
};

/**
 * The suggestions for a typed text, in the results' language. Nothing is
 * asked for an empty text. Fails when the places service does (no answer, or
 * a status other than "OK" or "ZERO_RESULTS").
 */
export const placePredictionsRead: Read<[input: string, language: string], PlacePrediction[]> = (
  { uid },
  input,
  language,
) => ({
  queryKey: placeKeys.predictions(uid, language, input),
  enabled: input.trim() !== '',
  // What a place is called does not change while someone types.
  staleTime: readPolicy.providerStaleMs,
  queryFn: async ({ signal }) => {
    if (currentUid() !== uid) throw new NotSignedInAs(uid);
    const found = await new PlacesClient().autocomplete(input, language, signal);
    if (currentUid() !== uid) throw new NotSignedInAs(uid);
    return found;
  },
});

/**
 * The providers serving a property's position, shared with `providersNearRead`;
 * not asked for while the property has no position.
 */
export const providersNearPropertyRead: Read<
  [lat: number | null | undefined, lng: number | null | undefined],
  Provider[]
> = (ctx, lat, lng) => ({
  ...providersNearRead(ctx, lat ?? 0, lng ?? 0),
  enabled: lat != null && lng != null,
});
