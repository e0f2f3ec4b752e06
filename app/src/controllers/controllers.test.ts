// The shared controllers against local-cloud (seeded, so the demo account is there).
import {
  addressFixture,
  localCloudForTests,
  providerFixture,
  signInNewHomeowner,
  type TestCloud,
} from '../../test/localCloud';
import { Registry } from '../utilities/Registry';
import { HomeownerAddressController } from './HomeownerAddressController';
import { HomeownerController } from './HomeownerController';
import { HORequestsController } from './HORequestsController';
import { heldClient } from './session';
import { forgetSignedOutUser, signOutControllers } from './signOutControllers';

const cloud = localCloudForTests({ seed: true });

interface Watchable {
  subscribe(listener: (value: unknown) => void): () => void;
}

/** Notes "name" (or "name:value" for flags) at every notification. */
function record(observables: Record<string, Watchable>): string[] {
  const seen: string[] = [];
  for (const [name, o] of Object.entries(observables)) {
    o.subscribe((v) => seen.push(typeof v === 'boolean' ? `${name}:${v}` : name));
  }
  return seen;
}

/** Waits until the server has received a request that a latency rule holds back. */
async function heldBack(tc: TestCloud, id: number): Promise<void> {
  const hits = () => tc.faults.list().find((r) => r.id === id)?.hits ?? 0;
  while (hits() === 0) await new Promise((resolve) => setTimeout(resolve, 5));
  tc.faults.remove(id);
}

it('loads the demo account: profile, properties, provider links and job requests', async () => {
  const demo = cloud().cloud.api.demo('http://localhost');
  cloud().identity.signInAs(demo.email, demo.password);
  const homeowner = Registry.find(HomeownerController);
  const addresses = Registry.find(HomeownerAddressController);
  const jobs = Registry.find(HORequestsController);
  await homeowner.getHomeownerMetaData();
  await addresses.getHomeownerAddresses();
  await jobs.getAllPendingJobsList();

  expect(homeowner.homeowner.value?.homeownerUser?.firstName).toBe('Dana');
  expect(homeowner.exclusiveProvider.value?.providerName).toBe('Greenway Lawn & Garden');
  expect(homeowner.providerMappings.value.map((m) => m.providerId)).toEqual(['prov-greenway']);
  expect(addresses.addresses.value.map((a) => a.id)).toEqual([
    'adr-demo-oakhollow',
    'adr-demo-riverton',
  ]);
  // Both kinds are held, the completed one first by its earlier start.
  expect(jobs.jobRequests.value.map((r) => r.status)).toEqual(['COMPLETED', 'PENDING']);
  expect([homeowner.isLoading.value, addresses.isLoading.value, jobs.isLoadingJobs.value]).toEqual([
    false,
    false,
    false,
  ]);
});

describe('HomeownerController', () => {
  it('publishes the profile after the exclusive provider and the links', async () => {
    const tc = cloud();
    const exclusive = providerFixture('EXCLUSIVE');
    tc.cloud.api.store.insertProvider(exclusive);
    signInNewHomeowner(tc, [addressFixture({ providerId: exclusive.id })]);
    const c = Registry.find(HomeownerController);
    const seen = record({
      isLoading: c.isLoading,
      homeowner: c.homeowner,
      exclusiveProvider: c.exclusiveProvider,
      providerMappings: c.providerMappings,
    });
    await c.getHomeownerMetaData();
    expect(seen).toEqual([
      'isLoading:true',
      'exclusiveProvider',
      'providerMappings',
      'homeowner',
      'isLoading:false',
    ]);
    expect(c.exclusiveProvider.value?.id).toBe(exclusive.id);
  });

  it('keeps the earlier values when a load fails, and ends it', async () => {
    signInNewHomeowner(cloud());
    const c = Registry.find(HomeownerController);
    await c.getHomeownerMetaData();
    const before = [c.homeowner.value, c.exclusiveProvider.value, c.providerMappings.value];
    expect(c.homeowner.value?.id).toBeDefined();

    cloud().faults.add({ pattern: 'findHomeownerById', malformed: true });
    const seen = record({ homeowner: c.homeowner, isLoading: c.isLoading });
    await c.getHomeownerMetaData();
    expect(seen).toEqual(['isLoading:true', 'isLoading:false']);
    expect([c.homeowner.value, c.exclusiveProvider.value, c.providerMappings.value]).toEqual(
      before,
    );
    expect(c.homeowner.value).toBe(before[0]);
  });

  it('overlapping loads share one request; the flag falls as the first ends', async () => {
    const tc = cloud();
    signInNewHomeowner(tc);
    const c = Registry.find(HomeownerController);
    const flags = record({ isLoading: c.isLoading });
    const rule = tc.faults.add({ pattern: 'findHomeownerById', latencyMs: 200 });
    const hits = () => tc.faults.list().find((r) => r.id === rule.id)?.hits ?? 0;
    const first = c.getHomeownerMetaData();
    while (hits() === 0) await new Promise((resolve) => setTimeout(resolve, 5));
    const second = c.getHomeownerMetaData();
    await Promise.all([first, second]);
    expect(c.homeowner.value?.homeownerUser?.firstName).toBe('Ann');
    expect(hits()).toBe(1);
    expect(flags).toEqual(['isLoading:true', 'isLoading:false']);
  });

  it('asks the server again only for what is stale, unless told to', async () => {
    const tc = cloud();
    const user = signInNewHomeowner(tc);
    const c = Registry.find(HomeownerController);
    await c.getHomeownerMetaData();
    tc.cloud.api.store.updateUser(user.uid, user.uid, { firstName: 'Later' });
    await c.getHomeownerMetaData();
    expect(c.homeowner.value?.homeownerUser?.firstName).toBe('Ann');
    await c.getHomeownerMetaData({ fresh: true });
    expect(c.homeowner.value?.homeownerUser?.firstName).toBe('Later');
  });
});

describe('HomeownerAddressController', () => {
  it('ends the load before publishing the list; a failed request keeps the last one', async () => {
    signInNewHomeowner(cloud(), [addressFixture(), addressFixture({ route: 'Oak St' })]);
    const c = Registry.find(HomeownerAddressController);
    const seen = record({ isLoading: c.isLoading, addresses: c.addresses });
    await c.getHomeownerAddresses();
    expect(seen).toEqual(['isLoading:true', 'isLoading:false', 'addresses']);
    expect(c.addresses.value.map((a) => a.route)).toEqual(['Elm St', 'Oak St']);

    const shown = c.addresses.value;
    cloud().faults.add({ pattern: 'findHomeownerAddressById', failShare: 1, failStatus: 500 });
    await c.getHomeownerAddresses({ fresh: true });
    expect(c.addresses.value).toBe(shown);
    expect(c.isLoading.value).toBe(false);
  });

  it('makes sure a HomeownerController is registered', () => {
    expect(Registry.isRegistered(HomeownerController)).toBe(false);
    const c = Registry.find(HomeownerAddressController);
    expect(c.homeownerController).toBe(Registry.find(HomeownerController));
  });
});

describe('HORequestsController', () => {
  let nextAddress = 1;

  /** A signed-in, loaded homeowner with requests made in the given start-date order. */
  async function homeownerWithRequests(startDates: (string | undefined)[]) {
    const tc = cloud();
    const addressId = `adr-ctl-${nextAddress++}`;
    const user = signInNewHomeowner(tc, [addressFixture({ id: addressId })]);
    for (const startDate of startDates) {
      tc.cloud.api.store.createRequest(user.uid, user.uid, { hoAdressId: addressId, startDate });
    }
    await Registry.find(HomeownerController).getHomeownerMetaData();
    return { tc, user, addressId, jobs: Registry.find(HORequestsController) };
  }

  it('does nothing before the homeowner is loaded', async () => {
    signInNewHomeowner(cloud());
    const jobs = Registry.find(HORequestsController);
    const seen = record({ isLoadingJobs: jobs.isLoadingJobs, jobRequests: jobs.jobRequests });
    await jobs.getAllPendingJobsList();
    expect(seen).toEqual([]);
    expect(jobs.isLoadingJobs.value).toBe(false);
  });

  it('sorts by the start-date texts; a request without one goes first', async () => {
    const { jobs } = await homeownerWithRequests([
      '2030-05-03 14:00:00.000Z',
      undefined,
      '2030-05-02T09:00:00.000',
      '2030-05-02 14:00:00.000Z',
    ]);
    const seen = record({ isLoadingJobs: jobs.isLoadingJobs, jobRequests: jobs.jobRequests });
    await jobs.getAllPendingJobsList();
    expect(jobs.jobRequests.value.map((r) => r.startDate)).toEqual([
      undefined,
      '2030-05-02 14:00:00.000Z',
      '2030-05-02T09:00:00.000',
      '2030-05-03 14:00:00.000Z',
    ]);
    expect(seen).toEqual(['isLoadingJobs:true', 'jobRequests', 'isLoadingJobs:false']);
  });

  it.each([
    ['a 500 answer', { failShare: 1, failStatus: 500 }],
    ['a 200 body that is not a list of requests', { malformed: true }],
    ['a 200 list whose requests have wrong types', { wrongTypes: true }],
  ])('%s keeps the requests read before and ends the load', async (_case, fault) => {
    const { tc, jobs } = await homeownerWithRequests(['2030-05-02']);
    await jobs.getAllPendingJobsList();
    expect(jobs.jobRequests.value).toHaveLength(1);
    tc.faults.add({ pattern: 'getAllHoJobsByHomeownerId', ...fault });
    await jobs.getAllPendingJobsList({ fresh: true });
    expect(jobs.jobRequests.value).toHaveLength(1);
    expect(jobs.isLoadingJobs.value).toBe(false);
  });

  it('a load of requests that fails at first is not left unanswered', async () => {
    const { tc, jobs } = await homeownerWithRequests(['2030-05-02']);
    tc.faults.add({ pattern: 'getAllHoJobsByHomeownerId', failShare: 1, failStatus: 500 });
    await jobs.getAllPendingJobsList();
    expect(jobs.jobRequests.value).toEqual([]);
    expect(jobs.isLoadingJobs.value).toBe(false);
  });
});

it('signing out leaves fresh, empty controllers; the next user sees nothing of the first', async () => {
  const tc = cloud();
  const first = signInNewHomeowner(tc, [addressFixture()]);
  const homeowner = Registry.find(HomeownerController);
  const addresses = Registry.find(HomeownerAddressController);
  const jobs = Registry.find(HORequestsController);
  await homeowner.getHomeownerMetaData();
  await addresses.getHomeownerAddresses();
  // A read of the first user still on its way when they leave.
  const rule = tc.faults.add({ pattern: 'findHomeownerAddressById', latencyMs: 150 });
  const late = addresses.getHomeownerAddresses({ fresh: true });
  await heldBack(tc, rule.id);

  await tc.identity.signOut();
  await forgetSignedOutUser(first.uid);
  signOutControllers();
  const next = Registry.find(HomeownerController);
  expect(next).not.toBe(homeowner);
  expect(next.homeowner.value).toBeUndefined();
  expect(Registry.find(HomeownerAddressController)).not.toBe(addresses);
  expect(Registry.find(HomeownerAddressController).addresses.value).toEqual([]);
  expect(Registry.find(HORequestsController)).not.toBe(jobs);
  expect(Registry.find(HORequestsController).homeownerController).toBe(next);

  const second = signInNewHomeowner(tc);
  await late;
  await next.getHomeownerMetaData();
  expect(next.homeowner.value?.id).toBe(second.uid);
  expect(Registry.find(HomeownerAddressController).addresses.value).toEqual([]);
  expect(heldClient(first.uid)).toBeUndefined();
});
