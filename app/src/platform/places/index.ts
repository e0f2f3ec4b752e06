// Our client of the Places web service. It goes to the configured base URL
// (local-cloud by default) and carries none of the API's headers.
import { appFetch, type Fetch } from '../http';
import { settings } from '../../utilities/settings';
import type { AddressComponent, PlaceDetails, PlacePrediction, Places } from './types';

export type { AddressComponent, PlaceDetails, PlacePrediction, Places } from './types';

export class PlacesError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'PlacesError';
  }
}

// Without a configured key local-cloud still wants one; it checks only that one is there.
const LOCAL_KEY = 'local';

function key(): string {
  return settings().googleApiKey || LOCAL_KEY;
}

function endpoint(path: string, query: Record<string, string>): string {
  const base = settings().placesBaseUrl.replace(/\/+$/, '');
  return `${base}/maps/api/place/${path}?${new URLSearchParams(query).toString()}`;
}

type Loose = Record<string, unknown>;

function isObject(value: unknown): value is Loose {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function text(value: unknown): string | undefined {
  return typeof value === 'string' ? value : undefined;
}

function texts(value: unknown): string[] {
  return Array.isArray(value) ? value.filter((v): v is string => typeof v === 'string') : [];
}

function prediction(value: unknown): PlacePrediction | undefined {
  if (!isObject(value)) return undefined;
  const description = text(value.description);
  if (description === undefined) return undefined;
  const formatting = isObject(value.structured_formatting) ? value.structured_formatting : {};
  return {
    description,
    place_id: text(value.place_id),
    structured_formatting: {
      main_text: text(formatting.main_text),
      secondary_text: text(formatting.secondary_text),
    },
    types: texts(value.types),
  };
}

function component(value: unknown): AddressComponent | undefined {
  if (!isObject(value)) return undefined;
  return {
    long_name: text(value.long_name) ?? '',
    short_name: text(value.short_name) ?? '',
    types: texts(value.types),
  };
}

function location(result: Loose): PlaceDetails['location'] {
  const geometry = isObject(result.geometry) ? result.geometry : undefined;
  const at = geometry && isObject(geometry.location) ? geometry.location : undefined;
  if (!at || typeof at.lat !== 'number' || typeof at.lng !== 'number') return undefined;
  return { lat: at.lat, lng: at.lng };
}

export class PlacesClient implements Places {
  private readonly fetch: Fetch;

  constructor(fetchImpl: Fetch = appFetch()) {
    this.fetch = fetchImpl;
  }

  private async get(url: string, signal?: AbortSignal): Promise<Loose> {
    const response = await this.fetch(url, { method: 'GET', signal });
    if (response.status !== 200) throw new PlacesError(`places answered ${response.status}`);
    const body: unknown = JSON.parse(await response.text());
    if (!isObject(body)) throw new PlacesError('places answer is not an object');
    return body;
  }

  /** The suggestions for a typed text; none for an empty text or no match. */
  async autocomplete(
    input: string,
    language: string,
    signal?: AbortSignal,
  ): Promise<PlacePrediction[]> {
    if (input.trim() === '') return [];
    const body = await this.get(
      endpoint('autocomplete/json', { input, language, key: key() }),
      signal,
    );
    if (body.status === 'ZERO_RESULTS') return [];
    if (body.status !== 'OK') throw new PlacesError(`autocomplete status ${String(body.status)}`);
    const list = Array.isArray(body.predictions) ? body.predictions : [];
    return list.map(prediction).filter((p): p is PlacePrediction => p !== undefined);
  }

  async details(placeId: string, param: 'placeid' | 'place_id' = 'placeid'): Promise<PlaceDetails> {
    const body = await this.get(endpoint('details/json', { [param]: placeId, key: key() }));
    if (body.status !== 'OK' || !isObject(body.result)) {
      throw new PlacesError(`details status ${String(body.status)}`);
    }
    const result = body.result;
    const components = Array.isArray(result.address_components) ? result.address_components : [];
    const photos = Array.isArray(result.photos) ? result.photos : [];
    return {
      place_id: text(result.place_id),
      address_components: components
        .map(component)
        .filter((c): c is AddressComponent => c !== undefined),
      location: location(result),
      photoReferences: photos
        .map((p) => (isObject(p) ? text(p.photo_reference) : undefined))
        .filter((r): r is string => r !== undefined),
    };
  }

  /** The image address of one photo of a place. */
  photoUrl(photoReference: string, maxWidth = 800): string {
    return endpoint('photo', {
      maxwidth: String(maxWidth),
      photo_reference: photoReference,
      key: key(),
    });
  }
}
