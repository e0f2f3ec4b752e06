// Image addresses of a property's place (read from the place details by the
// places service, `getGoogleData`).
export class GoogleData {
  placePhotos: string[];

  constructor(placePhotos: string[] = []) {
    this.placePhotos = placePhotos;
  }
}
