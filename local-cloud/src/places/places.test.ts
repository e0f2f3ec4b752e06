import { startTestApi, type TestApi } from '../../test/fakes.ts';
import { PLACES, sampleSearches } from './fixture.ts';

let t: TestApi;
beforeAll(async () => {
  t = await startTestApi();
});
afterAll(() => t.close());

type Json = Record<string, unknown>;
type Component = { long_name: string; short_name: string; types: string[] };

async function get(path: string): Promise<Json> {
  const res = await fetch(t.api.url + path);
  expect(res.status).toBe(200);
  return (await res.json()) as Json;
}

describe('the address fixture', () => {
  it('holds a few hundred places with unique ids, a town without street number and abbreviated routes', () => {
    expect(PLACES.length).toBeGreaterThanOrEqual(200);
    expect(new Set(PLACES.map((p) => p.placeId)).size).toBe(PLACES.length);
    expect(PLACES.some((p) => p.kind === 'locality' && p.streetNumber === undefined)).toBe(true);
    expect(
      PLACES.some((p) => p.routeLong === 'North Mill Road' && p.routeShort === 'N Mill Rd'),
    ).toBe(true);
  });
});

describe('autocomplete', () => {
  it('finds places by a case-insensitive part of their description, at most five', async () => {
    const body = await get(
      '/maps/api/place/autocomplete/json?input=NORTH%20MILL&key=k&language=es',
    );
    const predictions = body.predictions as Json[];
    expect(body.status).toBe('OK');
    expect(predictions).toHaveLength(5);
    for (const p of predictions) {
      expect(p.description).toMatch(/North Mill Road, Oak Hollow, VA, USA$/);
      expect(typeof p.place_id).toBe('string');
    }
  });

  it.each(sampleSearches())('finds places for the sample search %s', async (search) => {
    const body = await get(
      `/maps/api/place/autocomplete/json?input=${encodeURIComponent(search)}&key=k`,
    );
    expect(body.status).toBe('OK');
    for (const p of body.predictions as Json[]) expect(p.description).toContain(search);
  });

  it.each([
    ['no key', '/maps/api/place/autocomplete/json?input=mill', 'REQUEST_DENIED'],
    ['no input', '/maps/api/place/autocomplete/json?input=&key=k', 'INVALID_REQUEST'],
    ['nothing matching', '/maps/api/place/autocomplete/json?input=zzzz&key=k', 'ZERO_RESULTS'],
  ])('answers the status for %s', async (_name, path, status) => {
    expect((await get(path)).status).toBe(status);
  });
});

describe('details', () => {
  it('gives components with long and short names, the location and photos the photo endpoint serves', async () => {
    const place = PLACES.find((p) => p.kind === 'street_address' && p.routeShort === 'N Mill Rd')!;
    const body = await get(`/maps/api/place/details/json?placeid=${place.placeId}&key=k`);
    expect(body.status).toBe('OK');
    const result = body.result as Json;
    expect(result.place_id).toBe(place.placeId);
    const components = result.address_components as Component[];
    const of = (type: string) => components.find((c) => c.types.includes(type));
    expect(of('street_number')?.short_name).toBe(place.streetNumber);
    expect(of('route')).toMatchObject({ long_name: 'North Mill Road', short_name: 'N Mill Rd' });
    expect(of('administrative_area_level_1')).toMatchObject({
      long_name: 'Virginia',
      short_name: 'VA',
    });
    expect(of('locality')?.short_name).toBe('Oak Hollow');
    expect(of('postal_code')?.short_name).toBe('22911');
    expect((result.geometry as { location: Json }).location).toEqual({
      lat: place.lat,
      lng: place.lng,
    });

    const photos = result.photos as Json[];
    expect(photos.length).toBeGreaterThan(0);
    const image = await fetch(
      `${t.api.url}/maps/api/place/photo?photoreference=${photos[0].photo_reference}&maxwidth=200&key=k`,
    );
    expect(image.status).toBe(200);
    expect(image.headers.get('content-type')).toBe('image/png');
    expect(
      Buffer.from(await image.arrayBuffer())
        .subarray(1, 4)
        .toString(),
    ).toBe('PNG');
  });

  it('gives a town without a street number', async () => {
    const town = PLACES.find((p) => p.kind === 'locality')!;
    const result = (await get(`/maps/api/place/details/json?place_id=${town.placeId}&key=k`))
      .result as Json;
    const types = (result.address_components as Component[]).flatMap((c) => c.types);
    expect(types).not.toContain('street_number');
    expect(types).toContain('locality');
  });

  it('keeps only the requested fields when "fields" is given', async () => {
    const id = PLACES[5].placeId;
    const result = (
      await get(
        `/maps/api/place/details/json?place_id=${id}&fields=place_id,geometry/location&key=k`,
      )
    ).result as Json;
    expect(Object.keys(result).sort()).toEqual(['geometry', 'place_id']);
  });

  it.each([
    ['an unknown place', '/maps/api/place/details/json?place_id=nowhere&key=k', 'NOT_FOUND'],
    ['no key', `/maps/api/place/details/json?place_id=${PLACES[0].placeId}`, 'REQUEST_DENIED'],
    ['no place id', '/maps/api/place/details/json?key=k', 'INVALID_REQUEST'],
  ])('answers the status for %s', async (_name, path, status) => {
    expect((await get(path)).status).toBe(status);
  });

  it.each([
    ['a made-up reference', 'photoreference=nope&maxwidth=100&key=k', 404],
    ['no size', `photoreference=${PLACES[0].placeId}ph0&key=k`, 400],
    ['no key', `photoreference=${PLACES[0].placeId}ph0&maxwidth=100`, 403],
  ])('refuses a photo with %s', async (_name, query, status) => {
    expect((await fetch(`${t.api.url}/maps/api/place/photo?${query}`)).status).toBe(status);
  });
});
