// What the app reads of the Places web service (autocomplete and details).

/** One suggestion of the autocomplete list, as the service gives it. */
export interface PlacePrediction {
  description: string;
  place_id?: string;
  structured_formatting?: { main_text?: string; secondary_text?: string };
  types?: string[];
}

export interface AddressComponent {
  long_name: string;
  short_name: string;
  types: string[];
}

export interface PlaceDetails {
  place_id?: string;
  address_components: AddressComponent[];
  /** Undefined when the details carry no location. */
  location?: { lat: number; lng: number };
  photoReferences: string[];
}

export interface Places {
  autocomplete(input: string, language: string, signal?: AbortSignal): Promise<PlacePrediction[]>;
  /** Fails unless the service answers the details; `param` names the id as the caller must. */
  details(placeId: string, param?: 'placeid' | 'place_id'): Promise<PlaceDetails>;
  photoUrl(photoReference: string, maxWidth?: number): string;
}
