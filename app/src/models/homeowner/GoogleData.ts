import { PlacesClient, type Places } from '../../platform/places';
import { log } from '../../utilities/log';

// Image addresses of a property's place.
export class GoogleData {
  placePhotos: string[];

  constructor(placePhotos: string[] = []) {
    this.placePhotos = placePhotos;
  }

  /** Every photo the place details give, as image addresses; none when the details cannot be had. */
  static async getGoogleData(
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
}
