// HORequestsService, ProviderCustomerJobsService and deletePendingJob.
import {
  addressFixture,
  localCloudForTests,
  providerFixture,
  recordingFetch,
  settle,
  signInNewHomeowner,
} from '../../test/localCloud';
import { fetchRead, readContext } from '../controllers/cacheView';
import { HORequestsController } from '../controllers/HORequestsController';
import { homeownerRead, jobRequestsRead, keys } from '../controllers/reads';
import { createHORequest } from '../controllers/writes';
import { HORequests, JobItems } from '../models/jobs/HORequests';
import { MemoryIdentity } from '../platform/identity/memory';
import { Registry } from '../utilities/Registry';
import { deletePendingJob } from './deletePendingJob';
import { HORequestsService } from './HORequestsService';
import type { Fetch } from './http';
import { ProviderCustomerJobsService } from './ProviderCustomerJobsService';

const cloud = localCloudForTests();

let nextAddress = 1;

/** A signed-in homeowner with one property linked to a provider. */
function homeownerWithProperty() {
  const provider = providerFixture();
  cloud().cloud.api.store.insertProvider(provider);
  const addressId = `adr-job-${nextAddress++}`;
  const user = signInNewHomeowner(cloud(), [
    addressFixture({ id: addressId, providerId: provider.id }),
  ]);
  return { user, addressId, provider };
}

function request(homeownerId: string | undefined, hoAdressId: string, startDate?: string) {
  return new HORequests({
    homeownerId,
    hoAdressId,
    jobDescription: 'On demand job',
    amount: 40,
    jobType: 'OD_MOW',
    startDate,
    status: 'PENDING',
    active: true,
    jobItems: [new JobItems({ description: 'Mowing', product: 'Mowing', quantity: 1, total: 40 })],
  });
}

/** The homeowner's requests in the cache, as a screen that shows them holds them. */
async function shownRequests(uid: string) {
  const ctx = readContext()!;
  await fetchRead(ctx, homeownerRead, []);
  await fetchRead(ctx, jobRequestsRead, [uid]);
  const reads = () => ctx.client.getQueryState(keys.jobRequests(uid, uid))?.dataUpdateCount ?? 0;
  return { controller: Registry.find(HORequestsController), reads };
}

describe('HORequestsService', () => {
  it('creates a request, answers true, and the shared list is read again', async () => {
    const { user, addressId } = homeownerWithProperty();
    const { controller } = await shownRequests(user.uid);
    expect(controller.jobRequests.value).toEqual([]);
    expect(await createHORequest(request(user.uid, addressId, '2030-05-02'))).toBe(true);
    await settle(() => controller.jobRequests.value.length > 0);
    const held = controller.jobRequests.value;
    expect(held).toHaveLength(1);
    expect(held[0].hoAdressId).toBe(addressId);
    expect(held[0].jobItems?.[0].product).toBe('Mowing');
  });

  it('answers false on 500 and the list is read again; false without a homeownerId and no traffic', async () => {
    const { user, addressId } = homeownerWithProperty();
    const { reads } = await shownRequests(user.uid);
    const before = reads();
    cloud().faults.add({ pattern: 'createHoRequestJob', failShare: 1, failStatus: 500 });
    expect(await createHORequest(request(user.uid, addressId))).toBe(false);
    await settle(() => reads() > before);
    expect(reads()).toBe(before + 1);

    const { fetch, sent } = recordingFetch();
    expect(await new HORequestsService(fetch).createHORequest(request(undefined, addressId))).toBe(
      false,
    );
    expect(sent).toEqual([]);
  });

  it('answers false when the request cannot be sent, and reads nothing again itself', async () => {
    const { user, addressId } = homeownerWithProperty();
    const { reads } = await shownRequests(user.uid);
    const before = reads();
    const down: Fetch = async () => {
      throw new TypeError('network down');
    };
    expect(await new HORequestsService(down).createHORequest(request(user.uid, addressId))).toBe(
      false,
    );
    await settle();
    expect(reads()).toBe(before);
  });

  it('getHORequests: the server list, empty for other statuses, a failure for a broken body', async () => {
    const { user, addressId } = homeownerWithProperty();
    const service = new HORequestsService();
    expect(await service.getHORequests(user.uid)).toEqual([]);
    cloud().cloud.api.store.createRequest(user.uid, user.uid, {
      hoAdressId: addressId,
      startDate: '2030-05-02',
    });
    expect(await service.getHORequests(user.uid)).toHaveLength(1);

    cloud().faults.add({ pattern: 'getAllHoJobsByHomeownerId', failShare: 1, failStatus: 404 });
    expect(await service.getHORequests(user.uid)).toEqual([]);
    cloud().faults.reset();
    cloud().faults.add({ pattern: 'getAllHoJobsByHomeownerId', malformed: true });
    await expect(service.getHORequests(user.uid)).rejects.toThrow(SyntaxError);
  });
});

describe('getProviderCustomerJobByHoId', () => {
  it("reads the provider's job once a provider has taken the request", async () => {
    const { user, addressId, provider } = homeownerWithProperty();
    const created = cloud().cloud.api.store.createRequest(user.uid, user.uid, {
      hoAdressId: addressId,
    }) as { id: string };
    const service = new ProviderCustomerJobsService();
    expect(await service.getProviderCustomerJobByHoId(created.id)).toBeUndefined();

    cloud().cloud.api.store.takeRequest(created.id, { providerId: provider.id, photos: 2 });
    const job = await service.getProviderCustomerJobByHoId(created.id);
    expect(job?.providerId).toBe(provider.id);
    expect(job?.photos?.map((p) => p.url)).toHaveLength(2);

    cloud().faults.add({ pattern: 'getProviderCustomerJobByHoId', wrongTypes: true });
    expect(await service.getProviderCustomerJobByHoId(created.id)).toBeUndefined();
  });

  it.each(['null', '[]', '"job"'])('answers nothing for a 200 body of %s', async (body) => {
    // local-cloud answers 404 where a real server might send these.
    const fake: Fetch = async () => new Response(body, { status: 200 });
    const service = new ProviderCustomerJobsService(fake, new MemoryIdentity());
    expect(await service.getProviderCustomerJobByHoId('r1')).toBeUndefined();
  });
});

describe('deletePendingJob', () => {
  it('cancels a pending request with the identity token, and only once', async () => {
    const { user, addressId } = homeownerWithProperty();
    const created = cloud().cloud.api.store.createRequest(user.uid, user.uid, {
      hoAdressId: addressId,
    }) as { id: string };
    const { fetch, sent } = recordingFetch();
    expect(await deletePendingJob(user.uid, created.id, fetch)).toBe(true);
    expect(sent[0].headers.Authorization).toMatch(/^Bearer .+/);
    expect(sent[0].headers['Content-Type']).toMatch(/^application\/x-www-form-urlencoded/);
    expect(sent[0].body).toBe('');
    // Gone from the homeowner's list; a second cancellation is refused.
    expect(await new HORequestsService().getHORequests(user.uid)).toEqual([]);
    expect(await deletePendingJob(user.uid, created.id, fetch)).toBe(false);
  });

  it('keeps each value one path segment', async () => {
    const { user } = homeownerWithProperty();
    const { fetch, sent } = recordingFetch();
    expect(await deletePendingJob(user.uid, '../x/y', fetch)).toBe(false);
    expect(sent[0].url.endsWith(`/legacy/cancelRequest/${user.uid}/..%2Fx%2Fy`)).toBe(true);
  });

  it.each([
    ['success', 500, true],
    ['Success', 200, false],
    ['ok', 200, false],
    ['', 200, false],
    ['"success"', 200, false],
  ])('answers %p with status %p as %p', async (body, status, expected) => {
    const fake: Fetch = async () => new Response(body, { status });
    expect(await deletePendingJob('u1', 'r1', fake, new MemoryIdentity())).toBe(expected);
  });

  it('answers false when the request fails', async () => {
    const down: Fetch = async () => {
      throw new TypeError('network down');
    };
    expect(await deletePendingJob('u1', 'r1', down, new MemoryIdentity())).toBe(false);
  });
});
