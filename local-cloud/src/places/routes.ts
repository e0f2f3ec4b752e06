// Place autocomplete, details and photos in the Places web service format.
// Google answers HTTP 200 with a "status" field for request errors; so do we.
import { colorFromName, housePng } from '../api/png.ts';
import type { Reply } from '../api/reply.ts';
import {
  PLACES,
  addressComponents,
  describePlace,
  formattedAddress,
  photoReference,
  placeById,
  placeOfPhoto,
  type Place,
} from './fixture.ts';

const MAX_PREDICTIONS = 5;
const DETAIL_FIELDS = [
  'address_components',
  'formatted_address',
  'geometry',
  'name',
  'photos',
  'place_id',
  'types',
];

function denied(message: string): Reply {
  return {
    status: 200,
    json: { status: 'REQUEST_DENIED', error_message: message, predictions: [] },
  };
}

function invalid(message: string): Reply {
  return { status: 200, json: { status: 'INVALID_REQUEST', error_message: message } };
}

function types(p: Place): string[] {
  if (p.kind === 'locality') return ['locality', 'political', 'geocode'];
  if (p.kind === 'route') return ['route', 'geocode'];
  return ['premise', 'street_address', 'geocode'];
}

function prediction(p: Place, offset: number, length: number) {
  const description = describePlace(p);
  const comma = description.indexOf(', ');
  const main = p.kind === 'locality' ? p.town.name : description.slice(0, comma);
  const terms: { offset: number; value: string }[] = [];
  let at = 0;
  for (const value of description.split(', ')) {
    terms.push({ offset: at, value });
    at += value.length + 2;
  }
  return {
    description,
    place_id: p.placeId,
    reference: p.placeId,
    matched_substrings: [{ offset, length }],
    structured_formatting: {
      main_text: main,
      secondary_text: description.slice(main.length + 2),
    },
    terms,
    types: types(p),
  };
}

export function autocomplete(query: URLSearchParams): Reply {
  if (!query.get('key')) return denied('You must use an API key to authenticate each request.');
  const input = query.get('input');
  if (input === null || input.trim() === '') return invalid('The input parameter is missing.');
  const needle = input.toLowerCase();
  const hits: { place: Place; at: number }[] = [];
  for (const place of PLACES) {
    const at = describePlace(place).toLowerCase().indexOf(needle);
    if (at >= 0) hits.push({ place, at });
  }
  // Earlier matches first (prefix matches lead), then fixture order.
  hits.sort((a, b) => a.at - b.at);
  const predictions = hits
    .slice(0, MAX_PREDICTIONS)
    .map((h) => prediction(h.place, h.at, input.length));
  return { status: 200, json: { predictions, status: predictions.length ? 'OK' : 'ZERO_RESULTS' } };
}

function detailsOf(p: Place): Record<string, unknown> {
  const span = p.kind === 'locality' ? 0.03 : 0.0015;
  return {
    address_components: addressComponents(p),
    formatted_address: formattedAddress(p),
    geometry: {
      location: { lat: p.lat, lng: p.lng },
      viewport: {
        northeast: { lat: p.lat + span, lng: p.lng + span },
        southwest: { lat: p.lat - span, lng: p.lng - span },
      },
    },
    name:
      p.kind === 'street_address'
        ? `${p.streetNumber} ${p.routeShort}`
        : p.kind === 'route'
          ? p.routeShort
          : p.town.name,
    photos: Array.from({ length: p.photoCount }, (_, n) => ({
      height: 300,
      width: 400,
      html_attributions: [],
      photo_reference: photoReference(p, n),
    })),
    place_id: p.placeId,
    types: types(p),
  };
}

export function details(query: URLSearchParams): Reply {
  if (!query.get('key'))
    return { status: 200, json: { status: 'REQUEST_DENIED', error_message: 'Missing API key.' } };
  // The add-address flow sends "placeid", the photo lookup "place_id"; Google takes both.
  const placeId = query.get('place_id') ?? query.get('placeid');
  if (!placeId) return invalid('The place_id parameter is missing.');
  const place = placeById(placeId);
  if (!place) return { status: 200, json: { html_attributions: [], status: 'NOT_FOUND' } };
  const full = detailsOf(place);
  const fieldsParam = query.get('fields');
  let result = full;
  if (fieldsParam) {
    const wanted = new Set(fieldsParam.split(',').map((f) => f.trim().split('/')[0]));
    result = Object.fromEntries(
      Object.entries(full).filter(([k]) => wanted.has(k) && DETAIL_FIELDS.includes(k)),
    );
  }
  return { status: 200, json: { html_attributions: [], result, status: 'OK' } };
}

const photoCache = new Map<string, Buffer>();

export function photo(query: URLSearchParams): Reply {
  if (!query.get('key')) return { status: 403, text: 'The provided API key is invalid.' };
  const reference = query.get('photoreference') ?? query.get('photo_reference') ?? '';
  const maxWidth = Number(query.get('maxwidth') ?? query.get('maxheight') ?? NaN);
  if (!Number.isInteger(maxWidth) || maxWidth < 1 || maxWidth > 1600) {
    return { status: 400, text: 'maxwidth or maxheight must be a whole number from 1 to 1600.' };
  }
  const place = placeOfPhoto(reference);
  if (!place) return { status: 404, text: 'Unknown photo reference.' };
  const width = Math.min(maxWidth, 800);
  const height = Math.max(1, Math.round((width * 3) / 4));
  const cacheKey = `${reference}@${width}`;
  let png = photoCache.get(cacheKey);
  if (!png) {
    png = housePng(colorFromName(reference), width, height);
    if (photoCache.size > 200) photoCache.clear();
    photoCache.set(cacheKey, png);
  }
  return {
    status: 200,
    bytes: png,
    contentType: 'image/png',
    headers: { 'Cache-Control': 'public, max-age=86400' },
  };
}

/** Routes /maps/api/place/...; null when the path is not a places path. */
export function handlePlaces(path: string, query: URLSearchParams): Reply | null {
  switch (path) {
    case '/maps/api/place/autocomplete/json':
      return autocomplete(query);
    case '/maps/api/place/details/json':
      return details(query);
    case '/maps/api/place/photo':
      return photo(query);
    default:
      return null;
  }
}
