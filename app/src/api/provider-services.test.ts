// ProviderService and ProviderHomeownerCustomerMappingService.
import {
  providerFixture,
  recordingFetch,
  signInNewHomeowner,
  localCloudForTests,
} from '../../test/localCloud';
import { Address } from '../models/homeowner/Address';
import { Provider } from '../models/provider/Provider';
import { ProviderHomeownerCustomerMapping } from '../models/provider/ProviderHomeownerCustomerMapping';
import { MemoryIdentity } from '../platform/identity/memory';
import { withTimeLimit, type Fetch } from './http';
import { ProviderHomeownerCustomerMappingService } from './ProviderHomeownerCustomerMappingService';
import { ProviderService } from './ProviderService';

const cloud = localCloudForTests();

const lookups = (sent: { url: string }[]) => sent.filter((r) => r.url.includes('getProviderById'));

describe('getProviderDetails', () => {
  it('reads a known provider and answers a blank one for an unknown id', async () => {
    const provider = providerFixture('EXCLUSIVE');
    cloud().cloud.api.store.insertProvider(provider);
    signInNewHomeowner(cloud());
    const service = new ProviderService();
    const found = await service.getProviderDetails(provider.id);
    expect(found.id).toBe(provider.id);
    expect(found.providerInvoiceConfiguration?.invoiceColor).toBe('#336699');
    expect(await service.getProviderDetails('no-such')).toEqual(new Provider());
  });

  it('makes no request for an empty or absent id', async () => {
    const { fetch, sent } = recordingFetch();
    const service = new ProviderService(fetch);
    expect(await service.getProviderDetails('')).toEqual(new Provider());
    expect(await service.getProviderDetails(undefined)).toEqual(new Provider());
    expect(sent).toEqual([]);
  });

  it('goes without API headers when nobody is signed in', async () => {
    const { fetch, sent } = recordingFetch();
    // local-cloud refuses a request without a token: a blank provider, not a failure.
    expect(await new ProviderService(fetch).getProviderDetails('p1')).toEqual(new Provider());
    expect(sent[0].headers).toEqual({});
  });

  it('answers a blank provider for an unreadable body', async () => {
    const provider = providerFixture();
    cloud().cloud.api.store.insertProvider(provider);
    signInNewHomeowner(cloud());
    cloud().faults.add({ pattern: 'getProviderById', wrongTypes: true });
    expect(await new ProviderService().getProviderDetails(provider.id)).toEqual(new Provider());
  });

  it('shares one request among concurrent callers for the same id, and keeps nothing after', async () => {
    const provider = providerFixture();
    cloud().cloud.api.store.insertProvider(provider);
    signInNewHomeowner(cloud());
    const { fetch, sent } = recordingFetch();
    const answers = await Promise.all([
      new ProviderService(fetch).getProviderDetails(provider.id),
      new ProviderService(fetch).getProviderDetails(provider.id),
      new ProviderService(fetch).getProviderDetails('no-such'),
    ]);
    expect(answers.map((p) => p.id)).toEqual([provider.id, provider.id, undefined]);
    expect(lookups(sent)).toHaveLength(2);

    await new ProviderService(fetch).getProviderDetails(provider.id);
    expect(lookups(sent)).toHaveLength(3);
  });

  describe('with a server that takes 11 seconds', () => {
    beforeEach(() => jest.useFakeTimers());
    afterEach(() => jest.useRealTimers());

    it("gives up after the client's 10 seconds, aborting the request", async () => {
      let signal: AbortSignal | undefined;
      const slow: Fetch = (_url, init) => {
        signal = init?.signal ?? undefined;
        return new Promise((resolve) => {
          setTimeout(() => resolve(new Response('{"id":"late","providerName":"Late"}')), 11_000);
        });
      };
      const identity = new MemoryIdentity();
      const service = new ProviderService(
        withTimeLimit(slow, () => 10_000),
        identity,
      );
      let answer: Provider | undefined;
      void service.getProviderDetails('late').then((p) => (answer = p));

      await jest.advanceTimersByTimeAsync(9_999);
      expect(answer).toBeUndefined();
      await jest.advanceTimersByTimeAsync(1);
      expect(answer).toEqual(new Provider());
      expect(signal?.aborted).toBe(true);

      // The late answer changes nothing the caller holds.
      await jest.advanceTimersByTimeAsync(1_000);
      expect(answer).toEqual(new Provider());
    });
  });
});

describe('findProvidersByLatLng', () => {
  it('sends coordinates with a decimal point and reads the providers around', async () => {
    const provider = providerFixture();
    cloud().cloud.api.store.insertProvider(provider);
    signInNewHomeowner(cloud());
    const { fetch, sent } = recordingFetch();
    const service = new ProviderService(fetch);
    await service.findProvidersByLatLng(38, -97.5);
    expect(sent[0].url.endsWith('type=findProvidersByLatLng&lat=38.0&lng=-97.5')).toBe(true);
    const near = await service.findProvidersByLatLng(38.05, -78.43);
    expect(near.map((p) => p.id)).toContain(provider.id);
  });

  it('answers an empty list on any failure; the search variant tells it from an empty area', async () => {
    cloud().cloud.api.store.insertProvider(providerFixture());
    signInNewHomeowner(cloud());
    const service = new ProviderService();
    expect(await service.searchProvidersByLatLng(1, 1)).toEqual([]);
    for (const fault of [{ failShare: 1, failStatus: 503 }, { malformed: true }]) {
      cloud().faults.reset();
      cloud().faults.add({ pattern: 'findProvidersByLatLng', ...fault });
      expect(await service.findProvidersByLatLng(38.05, -78.43)).toEqual([]);
      expect(await service.searchProvidersByLatLng(38.05, -78.43)).toBeUndefined();
    }
  });
});

it('getProvidersPrimaryAddress answers the first business address or none', () => {
  const service = new ProviderService(recordingFetch().fetch);
  const first = new Address({ id: 'a1' });
  expect(
    service.getProvidersPrimaryAddress(new Provider({ address: [first, new Address()] })),
  ).toBe(first);
  expect(service.getProvidersPrimaryAddress(new Provider())).toBeUndefined();
});

describe('ProviderHomeownerCustomerMappingService', () => {
  it('reads the homeowner links', async () => {
    const tc = cloud();
    const provider = providerFixture();
    tc.cloud.api.store.insertProvider(provider);
    const user = signInNewHomeowner(tc);
    tc.cloud.api.store.createCustomer(provider.id, { firstName: 'Ann' });
    tc.cloud.api.store.linkCustomer(provider.id, user.uid);
    const links = await new ProviderHomeownerCustomerMappingService().getMyProvidersAndCustomers();
    expect(links).toEqual([
      expect.objectContaining({ homeownerId: user.uid, providerId: provider.id }),
    ]);
  });

  it('answers an empty list without a user, for an error object and for a bad element', async () => {
    const { fetch, sent } = recordingFetch();
    expect(
      await new ProviderHomeownerCustomerMappingService(fetch).getMyProvidersAndCustomers(),
    ).toEqual([]);
    expect(sent).toEqual([]);

    signInNewHomeowner(cloud());
    cloud().faults.add({ pattern: 'getAllMappingByHomeownerId', failShare: 1, failStatus: 500 });
    expect(
      await new ProviderHomeownerCustomerMappingService().getMyProvidersAndCustomers(),
    ).toEqual([]);
  });

  it.each([
    [
      'a list under an error status is read',
      500,
      '[{"homeownerId":"h","providerId":"p","customerId":"c","createdDate":"d"}]',
      ['p'],
    ],
    [
      'a link whose customerId is null empties the list',
      200,
      '[{"homeownerId":"h","providerId":"p","customerId":null,"createdDate":"d"}]',
      [],
    ],
  ])('%s', async (_case, status, body, providers) => {
    // local-cloud never answers these; the status rule needs them.
    const fake: Fetch = async () => new Response(body, { status });
    const identity = new MemoryIdentity();
    identity.setCurrentUser({ uid: 'h', email: null, displayName: null, phoneNumber: null });
    const links = await new ProviderHomeownerCustomerMappingService(
      fake,
      identity,
    ).getMyProvidersAndCustomers();
    expect(links.map((m) => m.providerId)).toEqual(providers);
  });

  it('answers from the links it is given', () => {
    const service = new ProviderHomeownerCustomerMappingService(recordingFetch().fetch);
    expect(service.getMyMappedProviders([])).toEqual([]);
    const link = (providerId: string, customerId?: string) =>
      new ProviderHomeownerCustomerMapping({ homeownerId: 'h', providerId, customerId });
    const links = [link('p1', 'c1'), link('p2', 'c2'), link('p1', 'c3')];
    expect(service.getMyMappedProviders(links)).toEqual(['p1', 'p2', 'p1']);
    expect(service.getCustomerIdFromProviderId('p1', links)).toBe('c1');
    expect(service.getCustomerIdFromProviderId('p9', links)).toBeUndefined();
    expect(service.getCustomerIdFromProviderId('p2', [link('p2')])).toBeUndefined();
    expect(() => service.getMyMappedProviders([new ProviderHomeownerCustomerMapping()])).toThrow();
  });
});
