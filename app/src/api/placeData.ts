import { GoogleData } from '../models/homeowner/GoogleData';
import { PlacesClient, type Places } from '../platform/places';
import { log } from '../utilities/log';

/** Every photo the place details give, as image addresses; none when the details cannot be had. */
export async function getGoogleData(
  placeId: string | null | undefined,
  places: Places = new PlacesClient(),
): Promise<GoogleData> {
  if (!placeId) return new GoogleData();
  try {
    const details = await places.details(placeId, 'place_id');
    return new GoogleData(details.photoReferences.map((ref) => places.photoUrl(ref)));
  } catch (e) {
    log('getGoogleData failed', e);
    return new GoogleData();
  }
}
