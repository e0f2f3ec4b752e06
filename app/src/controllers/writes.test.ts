// Writes against local-cloud: sent once whatever answers, and what they change
// is read again for whoever shows it.
import { setAppFetch } from '../api/http';
import {
  addressFixture,
  localCloudForTests,
  providerFixture,
  recordingFetch,
  signInNewHomeowner,
} from '../../test/localCloud';
import { Registry } from '../utilities/Registry';
import { HomeownerAddressController } from './HomeownerAddressController';
import { HomeownerController } from './HomeownerController';
import { deleteHomeownerAddress, linkProviderToHomeownerAddress, updateUser } from './writes';

const cloud = localCloudForTests();

// Each test says which transport it records on; the real one otherwise.
beforeEach(() => setAppFetch((input, init) => fetch(input, init)));

/** The real network under the app's client, noting every request. */
function recording() {
  const { fetch, sent } = recordingFetch();
  setAppFetch(fetch);
  const count = (type: string) =>
    sent.filter((r) => new URL(r.url).searchParams.get('type') === type || r.url.includes(type))
      .length;
  return { sent, count };
}

async function loadedOwner(addresses = [addressFixture()]) {
  const tc = cloud();
  const user = signInNewHomeowner(tc, addresses);
  await Registry.find(HomeownerController).getHomeownerMetaData();
  await Registry.find(HomeownerAddressController).getHomeownerAddresses();
  return { tc, user };
}

const settle = (until: () => boolean) =>
  (async () => {
    const start = Date.now();
    while (!until() && Date.now() - start < 3000) await new Promise((r) => setTimeout(r, 10));
  })();

it('a link reads the properties and the brand again, and the controllers follow', async () => {
  const { tc } = await loadedOwner();
  const exclusive = providerFixture('EXCLUSIVE');
  tc.cloud.api.store.insertProvider(exclusive);
  const addresses = Registry.find(HomeownerAddressController);
  const homeowner = Registry.find(HomeownerController);
  const [property] = addresses.addresses.value;

  expect(await linkProviderToHomeownerAddress(exclusive.id, property.id!)).toBe(true);
  await settle(() => homeowner.exclusiveProvider.value?.id === exclusive.id);
  expect(addresses.addresses.value[0].providerId).toBe(exclusive.id);
  expect(homeowner.exclusiveProvider.value?.id).toBe(exclusive.id);
});

describe('a write that fails is not sent again by itself', () => {
  it.each([
    ['refused', { failShare: 1, failStatus: 500 }],
    ['unreadable', { malformed: true }],
  ])('%s', async (_case, fault) => {
    const { tc, user } = await loadedOwner();
    const { count } = recording();
    tc.faults.add({ pattern: 'users', ...fault });
    const homeowner = Registry.find(HomeownerController).homeowner.value!;
    const sent = updateUser(homeowner.homeownerUser!).catch(() => 'failed');
    await sent;
    await new Promise((r) => setTimeout(r, 100));
    expect(count(`users?userId=${user.uid}`)).toBe(1);
  });

  it('without an answer at all', async () => {
    await loadedOwner();
    const [property] = Registry.find(HomeownerAddressController).addresses.value;
    let attempts = 0;
    setAppFetch(async () => {
      attempts += 1;
      throw new TypeError('Network request failed');
    });
    await expect(deleteHomeownerAddress(property.id!)).rejects.toThrow('Network request failed');
    await new Promise((r) => setTimeout(r, 100));
    expect(attempts).toBe(1);
  });
});

it('a refused deletion reads nothing again', async () => {
  const { tc } = await loadedOwner();
  const { count } = recording();
  tc.faults.add({ pattern: 'DELETE /api/homeowner/address', failShare: 1, failStatus: 500 });
  const [property] = Registry.find(HomeownerAddressController).addresses.value;
  expect(await deleteHomeownerAddress(property.id!)).toBe(false);
  await new Promise((r) => setTimeout(r, 50));
  expect(count('findHomeownerAddressById')).toBe(0);
  expect(count('addressId=')).toBe(1);
});
