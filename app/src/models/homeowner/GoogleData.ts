// Image addresses of a property's place; getGoogleData(placeId) joins this
// class once the Places client exists.
export class GoogleData {
  placePhotos: string[];

  constructor(placePhotos: string[] = []) {
    this.placePhotos = placePhotos;
  }
}
