// The loads after an e-mail sign-in and the home screen's first load, on the
// real Firebase SDK and local-cloud: what they ask for, and what they choose.
import { setAppFetch } from '../api/http';
import { initFirebase, shutdownFirebase } from '../platform/firebase';
import { createFirebaseIdentity } from '../platform/identity';
import { installLayers } from '../platform/layers';
import { Registry } from '../utilities/Registry';
import { overrideSettings } from '../utilities/settings';
import {
  addressFixture,
  providerFixture,
  recordingFetch,
  startTestCloud,
  type SentRequest,
  type TestCloud,
} from '../../test/localCloud';
import { readNow } from './cacheView';
import { HomeownerAddressController } from './HomeownerAddressController';
import { HomeownerController } from './HomeownerController';
import { HORequestsController } from './HORequestsController';
import { keys, providerRead } from './reads';
import { activeClient, resetSessions } from './session';
import { loadSignedInState, signInWithEmail } from './signedInLoad';

const PASSWORD = 'load-pass-1';
let tc: TestCloud;
const identity = createFirebaseIdentity();
let sent: SentRequest[];
let n = 0;

beforeAll(async () => {
  tc = await startTestCloud();
  overrideSettings({ identityEmulatorUrl: tc.cloud.identity.url });
  await initFirebase();
});

beforeEach(async () => {
  await identity.signOut();
  installLayers({ identity });
  Registry.clear();
  resetSessions();
  tc.faults.reset();
  const recording = recordingFetch();
  sent = recording.sent;
  setAppFetch(recording.fetch);
});

afterAll(async () => {
  await identity.signOut();
  await shutdownFirebase();
  await tc.close();
});

/** A homeowner with these properties and requests, whose account exists at the identity service. */
function homeowner(addresses: Record<string, unknown>[], preferredProvider?: string, jobs = 0) {
  const email = `load${++n}@verdano.test`;
  const uid = tc.cloud.identity.ensureUser(email, PASSWORD);
  const store = tc.cloud.api.store;
  store.insertHomeowner({
    id: uid,
    uid,
    firstName: 'Ann',
    lastName: 'Lee',
    email,
    phone: '555-0100',
    addresses,
  });
  if (preferredProvider) store.setPreferredProvider(uid, uid, preferredProvider);
  const ids = store.addresses(uid, uid).map((a) => String(a.id));
  for (let i = 0; i < jobs; i++) {
    store.createRequest(uid, uid, { hoAdressId: ids[i % ids.length], startDate: `2030-05-0${i}` });
  }
  return { email, uid };
}

function provider(tier: 'LITE' | 'EXCLUSIVE') {
  const p = providerFixture(tier);
  tc.cloud.api.store.insertProvider(p);
  return p.id;
}

/** "type" of each API request; the URL itself for anything else. */
const kinds = () => sent.map((r) => new URL(r.url).searchParams.get('type') ?? r.url);
const count = (kind: string) => kinds().filter((k) => k === kind).length;

it('a sign-in and the home screen opened after it ask for each thing once, providers concurrently', async () => {
  const lite = [provider('LITE'), provider('LITE'), provider('LITE')];
  const exclusive = provider('EXCLUSIVE');
  // Twelve properties over four providers, the exclusive one's last.
  const properties = Array.from({ length: 12 }, (_, i) =>
    addressFixture({ providerId: i === 11 ? exclusive : lite[i % 3] }),
  );
  const { email } = homeowner(properties, undefined, 6);

  await signInWithEmail(email, PASSWORD);
  // The home screen's reads join the sign-in's.
  await loadSignedInState();
  const addresses = Registry.find(HomeownerAddressController).addresses.value;
  await Promise.all(addresses.map((a) => readNow(providerRead, a.providerId)));

  expect(Registry.find(HomeownerController).exclusiveProvider.value?.id).toBe(exclusive);
  expect(addresses).toHaveLength(12);
  expect(Registry.find(HORequestsController).jobRequests.value).toHaveLength(6);
  expect(count('getProviderById')).toBe(4);
  for (const kind of [
    'findHomeownerById',
    'findHomeownerAddressById',
    'getAllMappingByHomeownerId',
    'getAllHoJobsByHomeownerId',
  ]) {
    expect([kind, count(kind)]).toEqual([kind, 1]);
  }
  expect(new Set(sent.map((r) => r.url)).size).toBe(sent.length);
});

it('a load soon after uses the answers it has; a fresh one asks again', async () => {
  const { email } = homeowner([addressFixture()]);
  await signInWithEmail(email, PASSWORD);
  await loadSignedInState();
  await loadSignedInState();
  expect(count('findHomeownerById')).toBe(1);
  await Registry.find(HomeownerController).getHomeownerMetaData({ fresh: true });
  expect(count('findHomeownerById')).toBe(2);
});

describe('the exclusive provider is chosen as before', () => {
  it.each([
    ['the preferred one when set', 'preferred', 'preferred'],
    ['a blank provider for a preferred one the server does not know', 'unknown', 'blank'],
    ['else the first "EXCLUSIVE" one in property order', undefined, 'second'],
    ['none without an "EXCLUSIVE" one', 'none', 'none'],
  ] as const)('%s', async (_case, preferred, expected) => {
    const ids = {
      preferred: provider('LITE'),
      lite: provider('LITE'),
      first: provider('EXCLUSIVE'),
      second: provider('EXCLUSIVE'),
    };
    const properties =
      preferred === 'none'
        ? [addressFixture({ providerId: ids.lite }), addressFixture()]
        : [
            addressFixture({ providerId: ids.lite }),
            addressFixture(),
            addressFixture({ providerId: ids.second }),
            addressFixture({ providerId: ids.first }),
          ];
    const hasPreferred = preferred === 'preferred' || preferred === 'unknown';
    const { email } = homeowner(properties, hasPreferred ? ids.preferred : undefined);
    await identity.signInWithEmailAndPassword(email, PASSWORD);
    if (preferred === 'unknown') {
      tc.faults.add({ pattern: 'getProviderById', failShare: 1, failStatus: 404 });
    }
    await Registry.find(HomeownerController).getHomeownerMetaData();
    const chosen = Registry.find(HomeownerController).exclusiveProvider.value;
    const want = {
      preferred: ids.preferred,
      second: ids.second,
      blank: undefined,
      none: undefined,
    }[expected];
    expect(chosen?.id).toBe(want);
    expect(chosen === undefined).toBe(expected === 'none');
    // A preferred provider, known or not, is the answer: the properties' providers are not asked.
    if (hasPreferred) expect(count('getProviderById')).toBe(1);
  });
});

it('asks for the requests as soon as the homeowner is known, the properties still on their way', async () => {
  const { email } = homeowner([addressFixture({ providerId: provider('LITE') })], undefined, 1);
  await identity.signInWithEmailAndPassword(email, PASSWORD);
  const slow = tc.faults.add({ pattern: 'findHomeownerAddressById', latencyMs: 300 });
  const hits = () => tc.faults.list().find((r) => r.id === slow.id)?.hits ?? 0;
  const load = loadSignedInState();
  while (count('getAllHoJobsByHomeownerId') === 0) await new Promise((r) => setTimeout(r, 5));
  // The properties asked for at once with the homeowner, and not answered yet.
  expect(hits()).toBe(1);
  expect(Registry.find(HomeownerAddressController).addresses.value).toEqual([]);
  await load;
  expect(Registry.find(HORequestsController).jobRequests.value).toHaveLength(1);
  expect(kinds().indexOf('getAllHoJobsByHomeownerId')).toBeLessThan(
    kinds().indexOf('getProviderById'),
  );
});

/** Whether the last read of these failed, in the signed-in user's cache. */
function failedReads(uid: string, homeownerId: string): boolean[] {
  const client = activeClient()!;
  return [keys.homeowner(uid), keys.addresses(uid), keys.jobRequests(uid, homeownerId)].map(
    (key) => client.getQueryState(key)?.status === 'error',
  );
}

describe('a load that fails says so in the cache, and keeps nothing of the Parts values stuck', () => {
  it.each([
    ['the homeowner', 'findHomeownerById', [true, false, false]],
    ['the properties', 'findHomeownerAddressById', [false, true, false]],
    ['the provider links', 'getAllMappingByHomeownerId', [false, false, false]],
    ['the requests', 'getAllHoJobsByHomeownerId', [false, false, true]],
  ] as const)('%s', async (_case, pattern, failed) => {
    const { email, uid } = homeowner([addressFixture()], undefined, 1);
    await identity.signInWithEmailAndPassword(email, PASSWORD);
    tc.faults.add({ pattern, failShare: 1, failStatus: 500 });
    await loadSignedInState();
    const h = Registry.find(HomeownerController);
    const a = Registry.find(HomeownerAddressController);
    const j = Registry.find(HORequestsController);
    expect(failedReads(uid, uid)).toEqual(failed);
    expect([h.isLoading.value, a.isLoading.value, j.isLoadingJobs.value]).toEqual([
      false,
      false,
      false,
    ]);
    if (failed[1]) expect(a.addresses.value).toEqual([]);
    if (failed[2]) expect(j.jobRequests.value).toEqual([]);

    tc.faults.reset();
    await Promise.all([
      h.getHomeownerMetaData({ fresh: true }),
      a.getHomeownerAddresses({ fresh: true }),
      j.getAllPendingJobsList({ fresh: true }),
    ]);
    expect(failedReads(uid, uid)).toEqual([false, false, false]);
  });
});

it("a reload of the requests never asks with another user's homeowner id", async () => {
  const first = homeowner([addressFixture()], undefined, 1);
  await identity.signInWithEmailAndPassword(first.email, PASSWORD);
  await loadSignedInState();
  // The next user signs in while the shared state is still the first one's.
  await identity.signOut();
  const second = homeowner([addressFixture()]);
  await identity.signInWithEmailAndPassword(second.email, PASSWORD);
  sent.length = 0;
  await Registry.find(HORequestsController).getAllPendingJobsList();
  expect(sent.filter((r) => r.url.includes(first.uid))).toEqual([]);

  await loadSignedInState();
  expect(Registry.find(HomeownerController).homeowner.value?.id).toBe(second.uid);
  expect(Registry.find(HORequestsController).jobRequests.value).toEqual([]);
  expect(sent.filter((r) => r.url.includes(first.uid))).toEqual([]);
});
