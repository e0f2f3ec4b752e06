// The places client and getGoogleData against local-cloud.
import { localCloudForTests, recordingFetch } from '../../../test/localCloud';
import { getGoogleData } from '../../api/placeData';
import { overrideSettings } from '../../utilities/settings';
import { PlacesClient } from './index';

const cloud = localCloudForTests();

afterEach(() => overrideSettings({ googleApiKey: '' }));

describe('PlacesClient', () => {
  it('asks for suggestions in the given language, with a placeholder key and no API headers', async () => {
    const { fetch, sent } = recordingFetch();
    const found = await new PlacesClient(fetch).autocomplete('maple ave', 'es');
    expect(found.length).toBeGreaterThan(0);
    expect(found[0]).toMatchObject({
      place_id: expect.any(String),
      description: expect.any(String),
    });
    const url = new URL(sent[0].url);
    expect(url.pathname).toBe('/maps/api/place/autocomplete/json');
    expect(Object.fromEntries(url.searchParams)).toEqual({
      input: 'maple ave',
      language: 'es',
      key: 'local',
    });
    expect(sent[0].headers).toEqual({});
  });

  it('sends the configured key when there is one', async () => {
    overrideSettings({ googleApiKey: 'configured-key' });
    const { fetch, sent } = recordingFetch();
    await new PlacesClient(fetch).details('lcpOHtown', 'place_id');
    expect(new URL(sent[0].url).searchParams.get('key')).toBe('configured-key');
  });

  it('answers no suggestions for an empty text, without asking, or when nothing matches', async () => {
    const { fetch, sent } = recordingFetch();
    const client = new PlacesClient(fetch);
    expect(await client.autocomplete('  ', 'en')).toEqual([]);
    expect(sent).toEqual([]);
    expect(await client.autocomplete('zzzz-no-such-place', 'en')).toEqual([]);
  });

  it('reads the details under either name of the id parameter, and fails for an unknown place', async () => {
    const { fetch, sent } = recordingFetch();
    const client = new PlacesClient(fetch);
    for (const param of ['placeid', 'place_id'] as const) {
      const details = await client.details('lcpOHs1h0', param);
      expect(details.place_id).toBe('lcpOHs1h0');
      expect(details.address_components.find((c) => c.types.includes('route'))?.short_name).toBe(
        'Maple Ave',
      );
      expect(details.location).toEqual({ lat: expect.any(Number), lng: expect.any(Number) });
    }
    expect(sent.map((r) => new URL(r.url).searchParams.has('placeid'))).toEqual([true, false]);
    await expect(client.details('lcpNOPE')).rejects.toThrow('NOT_FOUND');
  });
});

describe('getGoogleData', () => {
  it("turns the place's photos into image addresses that load", async () => {
    const data = await getGoogleData('lcpOHs1h0');
    // That house has two photos in the fixture.
    expect(data.placePhotos).toHaveLength(2);
    const image = await fetch(data.placePhotos[0]);
    expect(image.status).toBe(200);
    expect(image.headers.get('content-type')).toBe('image/png');
  });

  it('answers an empty list whenever the details cannot be had', async () => {
    const { fetch, sent } = recordingFetch();
    const client = new PlacesClient(fetch);
    expect((await getGoogleData('', client)).placePhotos).toEqual([]);
    expect(sent).toEqual([]);
    expect((await getGoogleData('lcpNOPE', client)).placePhotos).toEqual([]);
    cloud().faults.add({ pattern: '/maps/api/place/details', malformed: true });
    expect((await getGoogleData('lcpOHs1h0', client)).placePhotos).toEqual([]);
  });
});
