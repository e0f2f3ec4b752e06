// The add-address flow against local-cloud's places and API; the place search
// page is answered by the test.
import {
  addressFixture,
  localCloudForTests,
  providerFixture,
  recordingFetch,
  signInNewHomeowner,
} from '../../test/localCloud';
import { HomeownerAddressController } from '../controllers/HomeownerAddressController';
import { HomeownerController } from '../controllers/HomeownerController';
import type { PlacePrediction } from '../platform/places';
import { AppLocalizations } from '../utilities/AppLocalization';
import { Registry } from '../utilities/Registry';
import { HomeownerAddressService } from './HomeownerAddressService';

const cloud = localCloudForTests();

// 101 Maple Avenue, Oak Hollow: Google's short names are "Maple Ave" and "VA".
const HOUSE = { description: '101 Maple Avenue, Oak Hollow, VA, USA', place_id: 'lcpOHs1h0' };

function flow(answer: PlacePrediction | undefined) {
  const asked: string[] = [];
  const { fetch, sent } = recordingFetch();
  const service = new HomeownerAddressService(fetch, undefined, {
    openPlaceSearch: async (language) => {
      asked.push(language);
      return answer;
    },
  });
  return { service, asked, sent };
}

const stored = (uid: string) => cloud().cloud.api.store.addresses(uid, uid);

afterEach(() => AppLocalizations.setCurrent(new AppLocalizations('en')));

it('stores the chosen house by its short names, linked to the exclusive provider', async () => {
  const tc = cloud();
  const exclusive = providerFixture('EXCLUSIVE');
  tc.cloud.api.store.insertProvider(exclusive);
  const user = signInNewHomeowner(tc, [addressFixture({ providerId: exclusive.id })]);
  await Registry.find(HomeownerController).getHomeownerMetaData();
  AppLocalizations.setCurrent(new AppLocalizations('es-MX'));

  const { service, asked } = flow(HOUSE);
  await service.getPredictionsAndAddAddress();

  expect(asked).toEqual(['es']);
  const added = stored(user.uid)[1];
  expect(added).toMatchObject({
    providerId: exclusive.id,
    prettyAddress: '101 Maple Ave, Oak Hollow, VA, 22911',
    address: '101 Maple Ave',
    streetNumber: '101',
    route: 'Maple Ave',
    city: 'Oak Hollow',
    state: 'VA',
    zip: '22911',
    country: null,
    placeId: 'lcpOHs1h0',
    placeIdDescription: null,
    yardSize: 0,
  });
  expect(typeof added.lat).toBe('number');
  // The shared list already shows it when the flow ends.
  expect(Registry.find(HomeownerAddressController).addresses.value).toHaveLength(2);
});

it('leaves the provider out when no exclusive provider is known', async () => {
  const user = signInNewHomeowner(cloud());
  await flow(HOUSE).service.getPredictionsAndAddAddress();
  expect(stored(user.uid)).toEqual([
    expect.objectContaining({ route: 'Maple Ave', providerId: null }),
  ]);
});

it.each([
  ['a town', { description: 'Oak Hollow, VA, USA', place_id: 'lcpOHtown' }],
  ['a road without a street number', { description: 'Maple Avenue', place_id: 'lcpOHs1road' }],
  ['a place the service does not know', { description: 'Nowhere', place_id: 'lcpNOPE' }],
])('adds nothing for %s', async (_case, prediction) => {
  const user = signInNewHomeowner(cloud());
  const { service, sent } = flow(prediction);
  await expect(service.getPredictionsAndAddAddress()).resolves.toBeUndefined();
  expect(stored(user.uid)).toEqual([]);
  expect(sent.filter((r) => r.method === 'POST')).toEqual([]);
});

it.each([
  ['the user leaves', undefined],
  ['the suggestion has no place id', { description: 'Somewhere' }],
])('asks nothing more when %s', async (_case, prediction) => {
  signInNewHomeowner(cloud());
  const { service, sent } = flow(prediction);
  await service.getPredictionsAndAddAddress();
  expect(sent).toEqual([]);
});

it('adds nothing when the place details cannot be had', async () => {
  const user = signInNewHomeowner(cloud());
  cloud().faults.add({ pattern: 'GET /maps/api/place/details', failShare: 1, failStatus: 503 });
  await flow(HOUSE).service.getPredictionsAndAddAddress();
  expect(stored(user.uid)).toEqual([]);
});
