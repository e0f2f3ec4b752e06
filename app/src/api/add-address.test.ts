// Adding a property from a place suggestion, against local-cloud's places and
// API: the place search page is answered by the test, the rest is the app's
// own (the service's place reading, the write, the cache).
import {
  addressFixture,
  localCloudForTests,
  providerFixture,
  recordingFetch,
  signInNewHomeowner,
} from '../../test/localCloud';
import { cached, readNow } from '../controllers/cacheView';
import { addressesRead, exclusiveProviderRead, homeownerRead } from '../controllers/reads';
import type { PlacePrediction } from '../platform/places';
import { addAddressFlow } from '../screens/address/addressFlows';
import { AppLocalizations } from '../utilities/AppLocalization';
import { setAppFetch } from './http';
import { addAddressFromPlace } from '../controllers/writes';

// The page changes are the app frame's; the test answers the place search itself.
jest.mock('../utilities/Router', () => ({ MyRouter: {} }));

const cloud = localCloudForTests();

// 101 Maple Avenue, Oak Hollow: Google's short names are "Maple Ave" and "VA".
const HOUSE = { description: '101 Maple Avenue, Oak Hollow, VA, USA', place_id: 'lcpOHs1h0' };

let sent: { url: string; method: string }[] = [];

beforeEach(() => {
  const recording = recordingFetch();
  sent = recording.sent;
  setAppFetch(recording.fetch);
});

afterEach(() => {
  setAppFetch((input, init) => fetch(input, init));
  AppLocalizations.setCurrent(new AppLocalizations('en'));
});

/** The flow with the place search answering `answer`; notes the languages it was opened in. */
function flow(answer: PlacePrediction | undefined) {
  const asked: string[] = [];
  const run = () =>
    addAddressFlow({
      openPlaceSearch: async (language) => {
        asked.push(language);
        return answer;
      },
      addPlace: addAddressFromPlace,
    });
  return { run, asked };
}

const stored = (uid: string) => cloud().cloud.api.store.addresses(uid, uid);
const posts = () => sent.filter((r) => r.method === 'POST');

it('stores the chosen house by its short names, linked to the exclusive provider', async () => {
  const tc = cloud();
  const exclusive = providerFixture('EXCLUSIVE');
  tc.cloud.api.store.insertProvider(exclusive);
  const user = signInNewHomeowner(tc, [addressFixture({ providerId: exclusive.id })]);
  await readNow(homeownerRead);
  await readNow(exclusiveProviderRead);
  AppLocalizations.setCurrent(new AppLocalizations('es-MX'));

  const { run, asked } = flow(HOUSE);
  await expect(run()).resolves.toBe(true);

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
  // The list every screen reads already shows it when the flow ends.
  expect(cached(addressesRead)).toHaveLength(2);
});

it('leaves the provider out when no exclusive provider is known', async () => {
  const user = signInNewHomeowner(cloud());
  await readNow(homeownerRead);
  await flow(HOUSE).run();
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
  await readNow(homeownerRead);
  await expect(flow(prediction).run()).resolves.toBe(false);
  expect(stored(user.uid)).toEqual([]);
  expect(posts()).toEqual([]);
});

it.each([
  ['the user leaves', undefined],
  ['the suggestion has no place id', { description: 'Somewhere' }],
])('asks nothing more when %s', async (_case, prediction) => {
  signInNewHomeowner(cloud());
  await readNow(homeownerRead);
  sent.length = 0;
  await expect(flow(prediction).run()).resolves.toBe(false);
  expect(sent).toEqual([]);
});

it('opens no place search before the homeowner is loaded', async () => {
  signInNewHomeowner(cloud());
  const { run, asked } = flow(HOUSE);
  await expect(run()).resolves.toBe(false);
  expect(asked).toEqual([]);
  expect(sent).toEqual([]);
});

it('adds nothing when the place details cannot be had', async () => {
  const user = signInNewHomeowner(cloud());
  await readNow(homeownerRead);
  cloud().faults.add({ pattern: 'GET /maps/api/place/details', failShare: 1, failStatus: 503 });
  await expect(flow(HOUSE).run()).resolves.toBe(false);
  expect(stored(user.uid)).toEqual([]);
  expect(posts()).toEqual([]);
});
