// The loads after an e-mail sign-in and the home screen's first load, on the
// real Firebase SDK and local-cloud: what they ask for, and what they choose.
import { AuthService } from '../api/AuthService';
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
import { HomeownerAddressController } from './HomeownerAddressController';
import { HomeownerController } from './HomeownerController';
import { HORequestsController } from './HORequestsController';
import { homeLoadScope, loadForHome, loadSignedInState } from './signedInLoad';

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

  await new AuthService(identity).signInEmailPassword(email, PASSWORD);
  const scope = homeLoadScope();
  await loadForHome(scope).done;
  // The rows drawn from the load take their providers from it.
  const addresses = Registry.find(HomeownerAddressController).addresses.value;
  await Promise.all(addresses.map((a) => scope.providers.provider(a.providerId)));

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

it('a later home open loads afresh instead of reusing the sign-in answers', async () => {
  const { email } = homeowner([addressFixture()]);
  await new AuthService(identity).signInEmailPassword(email, PASSWORD);
  await loadForHome(homeLoadScope()).done;
  await loadForHome(homeLoadScope()).done;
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
    await loadSignedInState().done;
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

it('publishes homeowner, then properties, then requests, whatever answers first', async () => {
  const { email } = homeowner([addressFixture({ providerId: provider('LITE') })], undefined, 1);
  await identity.signInWithEmailAndPassword(email, PASSWORD);
  // The homeowner's steps are the slowest; the others wait to publish after it.
  tc.faults.add({ pattern: 'getProviderById', latencyMs: 150 });
  const seen: string[] = [];
  const h = Registry.find(HomeownerController);
  const a = Registry.find(HomeownerAddressController);
  const j = Registry.find(HORequestsController);
  h.exclusiveProvider.subscribe(() => seen.push('exclusiveProvider'));
  h.providerMappings.subscribe(() => seen.push('providerMappings'));
  h.homeowner.subscribe(() => seen.push('homeowner'));
  a.addresses.subscribe(() => seen.push('addresses'));
  j.jobRequests.subscribe(() => seen.push('jobRequests'));
  await loadSignedInState().done;
  expect(seen).toEqual([
    'exclusiveProvider',
    'providerMappings',
    'homeowner',
    'addresses',
    'jobRequests',
  ]);
});

describe('a load that fails says so beside the Parts values', () => {
  it.each([
    ['the homeowner', 'findHomeownerById', [true, false, true]],
    ['the properties', 'findHomeownerAddressById', [false, true, false]],
    ['the provider links', 'getAllMappingByHomeownerId', [true, false, false]],
    ['the requests', 'getAllHoJobsByHomeownerId', [false, false, true]],
  ] as const)('%s', async (_case, pattern, [homeownerFailed, addressesFailed, jobsFailed]) => {
    const { email } = homeowner([addressFixture()], undefined, 1);
    await identity.signInWithEmailAndPassword(email, PASSWORD);
    tc.faults.add({ pattern, failShare: 1, failStatus: 500 });
    await loadSignedInState().done;
    const h = Registry.find(HomeownerController);
    const a = Registry.find(HomeownerAddressController);
    const j = Registry.find(HORequestsController);
    expect([h.hasLoadFailed.value, a.hasLoadFailed.value, j.hasJobsLoadFailed.value]).toEqual([
      homeownerFailed,
      addressesFailed,
      jobsFailed,
    ]);
    expect([h.isLoading.value, a.isLoading.value, j.isLoadingJobs.value]).toEqual([
      false,
      false,
      false,
    ]);
    if (addressesFailed) expect(a.addresses.value).toEqual([]);
    if (pattern === 'getAllHoJobsByHomeownerId') expect(j.jobRequests.value).toEqual([]);

    tc.faults.reset();
    await loadSignedInState().done;
    expect([h.hasLoadFailed.value, a.hasLoadFailed.value, j.hasJobsLoadFailed.value]).toEqual([
      false,
      false,
      false,
    ]);
  });
});

it("a reload of the requests never asks with another user's homeowner id", async () => {
  const first = homeowner([addressFixture()], undefined, 1);
  await identity.signInWithEmailAndPassword(first.email, PASSWORD);
  await loadSignedInState().done;
  // The next user signs in while the shared state is still the first one's.
  await identity.signOut();
  const second = homeowner([addressFixture()]);
  await identity.signInWithEmailAndPassword(second.email, PASSWORD);
  sent.length = 0;
  await Registry.find(HORequestsController).getAllPendingJobsList();
  expect(sent.filter((r) => r.url.includes(first.uid))).toEqual([]);

  await loadSignedInState().done;
  expect(Registry.find(HomeownerController).homeowner.value?.id).toBe(second.uid);
  expect(Registry.find(HORequestsController).jobRequests.value).toEqual([]);
  expect(sent.filter((r) => r.url.includes(first.uid))).toEqual([]);
});
