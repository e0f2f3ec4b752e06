import { randomBytes } from 'node:crypto';
import { TokenSigner } from '../shared/tokens.ts';
import {
  ADDRESS_BODY,
  makeOwner,
  provider,
  requestBody,
  type Owner,
} from '../../test/api-world.ts';
import { startTestApi, TEST_PROJECT, type TestApi } from '../../test/fakes.ts';

const USERS_KEYS = ['id', 'firebaseUid', 'firstName', 'lastName', 'phone', 'email', 'type'];
const HOMEOWNER_KEYS = [
  'id',
  'braintreeCustomerId',
  'userId',
  'homeownerUser',
  'timezone',
  'preferredProvider',
];
const ADDRESS_KEYS = [
  'id',
  'providerId',
  'prettyAddress',
  'address',
  'streetNumber',
  'route',
  'city',
  'state',
  'zip',
  'country',
  'lat',
  'lng',
  'placeId',
  'placeIdDescription',
  'yardSize',
  'yardPrice',
];
const PROVIDER_KEYS = [
  'id',
  'providerName',
  'providerUser',
  'tier',
  'operatingRadius',
  'providerAddress',
  'portfolio',
  'email',
  'phone',
  'providerServices',
  'providerInvoiceConfiguration',
];
const SERVICE_KEYS = [
  'id',
  'price',
  'title',
  'unit',
  'isInstantLawnMowService',
  'smallAmount',
  'mediumAmount',
  'largeAmount',
  'xlargeAmount',
  'smallMaxSize',
  'mediumMaxSize',
  'largeMaxSize',
  'xlargeMaxSize',
];
const MAPPING_KEYS = ['homeownerId', 'providerId', 'customerId', 'createdDate'];
const REQUEST_KEYS = [
  'id',
  'homeownerId',
  'hoAdressId',
  'jobDescription',
  'jobNumber',
  'initialEmailSent',
  'workingEmailSent',
  'amount',
  'isCancelled',
  'cancelledDate',
  'jobType',
  'startDate',
  'endDate',
  'customerNotes',
  'status',
  'active',
  'createdBy',
  'createdDate',
  'updatedDate',
  'jobItems',
];
const JOB_ITEM_KEYS = [
  'id',
  'description',
  'product',
  'quantity',
  'subType',
  'providerServicesUnit',
  'tax',
  'time',
  'unitPrice',
  'total',
  'preferredLotSizeUnit',
  'dateOfService',
];
const PROVIDER_JOB_SCALARS = [
  'id',
  'providerId',
  'customerId',
  'customerAddressId',
  'bidIdString',
  'bidNumberString',
  'invoiceIdString',
  'invoiceNumberString',
  'recurringJobIdString',
  'paidString',
  'estimateId',
  'invoiceLinkType',
  'recurringJobId',
  'jobDescription',
  'jobNumber',
  'jobDuration',
  'amount',
  'isCancelled',
  'cancelledDate',
  'isCompleted',
  'completedDate',
  'completedBy',
  'isEscalated',
  'escalatedBy',
  'escalatedDate',
  'jobType',
  'startDate',
  'endDate',
  'customerNotes',
  'selectedCrewsArrivalTime',
  'active',
  'createdBy',
  'createdDate',
  'updatedDate',
];

type Json = Record<string, unknown>;

let t: TestApi;
let a: Owner;
let b: Owner;
const lines: string[] = [];

beforeAll(async () => {
  t = await startTestApi({ log: (l) => lines.push(l) });
  t.api.store.insertProvider(provider('prov-near', 40.05, -75, 50, 'EXCLUSIVE'));
  t.api.store.insertProvider(provider('prov-12', 40, -75, 12));
  t.api.store.insertProvider(provider('prov-11', 40, -75, 11));
  t.api.store.insertProvider(provider('prov-far', 41, -75, 20));
  a = await makeOwner(t, 'uidA', 'uid');
  b = await makeOwner(t, 'uidB', 'HO');
  t.api.store.linkCustomer('prov-near', a.homeownerId);
});

afterAll(() => t.close());

async function body(res: Response): Promise<unknown> {
  expect(res.headers.get('content-type')).toMatch(/^application\/json/);
  return res.json();
}

describe('reads answer the records with the keys the app reads', () => {
  const reads: [string, () => string, (v: unknown) => void][] = [
    [
      'findHomeownerById by uid',
      () => `/api/homeowner?type=findHomeownerById&homeownerId=${a.uid}`,
      (v) => {
        expect(Object.keys(v as Json)).toEqual(HOMEOWNER_KEYS);
        expect(Object.keys((v as Json).homeownerUser as Json)).toEqual(USERS_KEYS);
        expect(v).toMatchObject({
          id: 'uidA',
          userId: 'uidA',
          homeownerUser: { firebaseUid: 'uidA', type: 'HOME_OWNER' },
        });
      },
    ],
    [
      'findHomeownerById by uid for an "HO" homeowner',
      () => `/api/homeowner?type=findHomeownerById&homeownerId=${b.uid}`,
      (v) =>
        expect(v).toMatchObject({ id: `HO${b.userId}`, homeownerUser: { firebaseUid: 'uidB' } }),
    ],
    [
      'findHomeownerAddressById',
      () => `/api/homeowner/address?type=findHomeownerAddressById&homeownerId=${a.uid}`,
      (v) => {
        const list = v as Json[];
        expect(list).toHaveLength(1);
        expect(Object.keys(list[0])).toEqual(ADDRESS_KEYS);
        expect(list[0]).toMatchObject({
          id: a.addressId,
          address: '7 Elm St',
          lat: 40.1,
          lng: -75,
          placeId: 'lcpOHs0h0',
        });
      },
    ],
    [
      'getAllMappingByHomeownerId',
      () => `/api/homeowner/mapping?type=getAllMappingByHomeownerId&homeownerId=${a.uid}`,
      (v) => {
        const list = v as Json[];
        expect(list.map((m) => Object.keys(m))).toEqual([MAPPING_KEYS]);
        expect(list[0]).toMatchObject({ homeownerId: 'uidA', providerId: 'prov-near' });
        expect(typeof list[0].customerId).toBe('string');
      },
    ],
    [
      'getProviderById',
      () => '/api/provider?type=getProviderById&providerId=prov-near',
      (v) => {
        const p = v as Json;
        expect(Object.keys(p)).toEqual(PROVIDER_KEYS);
        expect(p).toMatchObject({
          tier: 'EXCLUSIVE',
          operatingRadius: 50,
          providerInvoiceConfiguration: { invoiceColor: '#336699' },
        });
        expect((p.providerServices as Json[]).map((s) => Object.keys(s))).toEqual([
          SERVICE_KEYS,
          SERVICE_KEYS,
        ]);
        expect((p.providerServices as Json[])[0]).toMatchObject({
          unit: 'SIZE',
          isInstantLawnMowService: true,
          xlargeMaxSize: 30000,
        });
        // Image paths come back as addresses on the host the client used.
        expect(p.portfolio).toEqual([`${t.api.url}/images/portfolio/prov-near/0.png`]);
        expect((p.providerInvoiceConfiguration as Json).logoImage).toBe(
          `${t.api.url}/images/logo/prov-near.png`,
        );
        expect(Object.keys((p.providerAddress as Json[])[0])).toEqual(ADDRESS_KEYS);
      },
    ],
    [
      'getAllHoJobsByHomeownerId',
      () => `/api/homeowner/jobs?type=getAllHoJobsByHomeownerId&homeownerId=${b.homeownerId}`,
      (v) => {
        const list = v as Json[];
        expect(Object.keys(list[0])).toEqual(REQUEST_KEYS);
        expect(Object.keys((list[0].jobItems as Json[])[0])).toEqual(JOB_ITEM_KEYS);
        expect(list[0]).toMatchObject({
          id: b.requestId,
          homeownerId: b.homeownerId,
          hoAdressId: b.addressId,
          status: 'PENDING',
          amount: 37.5,
        });
      },
    ],
  ];

  it.each(reads)('%s', async (_name, path, check) => {
    const res = await t.call('GET', path(), {
      uid: path().includes('uidB') || path().includes(b.homeownerId) ? 'uidB' : 'uidA',
    });
    expect(res.status).toBe(200);
    check(await body(res));
  });

  it('getProviderCustomerJobByHoId answers the provider job once a provider has taken the request', async () => {
    const path = `/api/jobs?type=getProviderCustomerJobByHoId&hoRequestId=${a.requestId}`;
    expect((await t.call('GET', path, { uid: 'uidA' })).status).toBe(404);
    t.api.store.takeRequest(a.requestId, { providerId: 'prov-near', photos: 2 });
    const res = await t.call('GET', path, { uid: 'uidA' });
    expect(res.status).toBe(200);
    const job = (await body(res)) as Json;
    expect(Object.keys(job).slice(0, 34)).toEqual(PROVIDER_JOB_SCALARS);
    expect(job).toMatchObject({
      providerId: 'prov-near',
      amount: 38,
      hoRequestId: a.requestId,
      providerCustomers: { providerId: 'prov-near' },
    });
    expect(Number.isInteger(job.amount)).toBe(true);
    expect((job.photos as Json[]).map((p) => p.url)).toEqual([
      expect.stringMatching(new RegExp(`^${t.api.url}/images/photos/.+-0\\.png$`)),
      expect.stringMatching(/-1\.png$/),
    ]);
    const photo = await fetch(String((job.photos as Json[])[0].url));
    expect(photo.headers.get('content-type')).toBe('image/png');
  });
});

describe('the job-request list', () => {
  it('is read with the same number of queries for 1 request as for 25, each with its own items', async () => {
    const c = await makeOwner(t, 'uidC', 'uid');
    const path = `/api/homeowner/jobs?type=getAllHoJobsByHomeownerId&homeownerId=${c.uid}`;
    const queriesFor = async (): Promise<{ count: number; jobs: Json[] }> => {
      const before = t.api.store.statementsRun;
      const jobs = (await (await t.call('GET', path, { uid: c.uid })).json()) as Json[];
      return { count: t.api.store.statementsRun - before, jobs };
    };
    const one = await queriesFor();
    expect(one.jobs).toHaveLength(1);
    expect(one.count).toBeGreaterThan(0);

    for (let n = 1; n < 25; n++) {
      const items = [{ description: `first of ${n}` }, { description: `second of ${n}` }];
      t.api.store.createRequest(c.uid, c.uid, { hoAdressId: c.addressId, jobItems: items });
    }
    const many = await queriesFor();
    expect(many.jobs).toHaveLength(25);
    expect(many.count).toBe(one.count);
    expect(many.jobs.slice(1).map((j) => (j.jobItems as Json[]).map((i) => i.description))).toEqual(
      Array.from({ length: 24 }, (_, i) => [`first of ${i + 1}`, `second of ${i + 1}`]),
    );
  });
});

describe('providers near a point', () => {
  it('takes each provider whose radius covers the point, nearest first (11.12 km: radius 12 in, 11 out)', async () => {
    const res = await t.call('GET', '/api/provider?type=findProvidersByLatLng&lat=40.1&lng=-75.0', {
      uid: 'uidA',
    });
    const ids = ((await body(res)) as Json[]).map((p) => p.id);
    expect(ids).toEqual(['prov-near', 'prov-12']);
  });

  it.each([['lat=91&lng=0'], ['lat=abc&lng=0'], ['lat=40.1']])('refuses %s with 400', async (q) => {
    const res = await t.call('GET', `/api/provider?type=findProvidersByLatLng&${q}`, {
      uid: 'uidA',
    });
    expect(res.status).toBe(400);
  });
});

describe('writes', () => {
  it('createUser reuses the account of the same uid instead of making a second one', async () => {
    const first = await t.call('POST', '/api/users', {
      uid: 'uidC',
      body: {
        id: null,
        firebaseUid: 'uidC',
        firstName: 'C',
        lastName: null,
        phone: null,
        email: 'c@x.test',
        type: 'HOME_OWNER',
      },
    });
    const again = await t.call('POST', '/api/users', {
      uid: 'uidC',
      body: {
        id: null,
        firebaseUid: 'uidC',
        firstName: 'Cee',
        lastName: 'L',
        phone: null,
        email: null,
        type: 'HOME_OWNER',
      },
    });
    const u1 = (await first.json()) as Json;
    const u2 = (await again.json()) as Json;
    expect(Object.keys(u1)).toEqual(USERS_KEYS);
    expect(u2).toEqual({ ...u1, firstName: 'Cee', lastName: 'L' });
  });

  it('updateUser changes only the fields it is given', async () => {
    const res = await t.call('PUT', `/api/users?userId=${b.userId}`, {
      uid: 'uidB',
      body: {
        id: b.userId,
        firebaseUid: null,
        firstName: 'Robin',
        lastName: 'B',
        phone: '777',
        email: 'b@x.test',
        type: null,
      },
    });
    expect(res.status).toBe(200);
    expect(await res.json()).toEqual({
      id: b.userId,
      firebaseUid: 'uidB',
      firstName: 'Robin',
      lastName: 'B',
      phone: '777',
      email: 'b@x.test',
      type: 'HOME_OWNER',
    });
  });

  it('links, unlinks and deletes an address, and prefers a provider', async () => {
    const added = (await (
      await t.call('POST', `/api/homeowner/address?type=addHomeownerAddress&homeownerId=${b.uid}`, {
        uid: 'uidB',
        body: { ...ADDRESS_BODY, providerId: '' },
      })
    ).json()) as Json;
    expect(Object.keys(added)).toEqual(ADDRESS_KEYS);
    expect(added.providerId).toBeNull();
    const link = await t.call(
      'PUT',
      `/api/homeowner/address?type=linkProviderToHomeownerAddress&homeownerId=${b.uid}&providerId=prov-12&homeownerAddressId=${added.id}`,
      { uid: 'uidB' },
    );
    expect(await link.json()).toMatchObject({ id: added.id, providerId: 'prov-12' });
    const unlink = await t.call(
      'PUT',
      `/api/homeowner/address?type=unlinkProviderFromHomeownerAddress&addressId=${added.id}`,
      { uid: 'uidB' },
    );
    expect(await unlink.json()).toMatchObject({ providerId: null });
    expect(
      (await t.call('DELETE', `/api/homeowner/address?addressId=${added.id}`, { uid: 'uidB' }))
        .status,
    ).toBe(200);
    expect(
      (await t.call('DELETE', `/api/homeowner/address?addressId=${added.id}`, { uid: 'uidB' }))
        .status,
    ).toBe(404);

    const pref = await t.call(
      'PUT',
      `/api/homeowner?type=setPreferredProvider&providerId=prov-11&homeownerId=${b.uid}`,
      { uid: 'uidB' },
    );
    expect(await pref.json()).toMatchObject({ id: b.homeownerId, preferredProvider: 'prov-11' });
  });

  it('importCustomerFromProvider maps the homeowner and takes over the customer addresses', async () => {
    const customerId = t.api.store.createCustomer('prov-far', {
      firstName: 'Pat',
      addresses: [
        { address: '7 Elm St', city: 'Town', state: 'PA', zip: '19000', placeId: 'lcpOHs0h0' },
        { address: '12 Oak Rd', city: 'Town', state: 'PA', zip: '19000', lat: 40.2, lng: -75.1 },
      ],
    });
    const res = await t.call(
      'PUT',
      `/api/homeowner?type=importCustomerFromProvider&homeownerId=${b.uid}&providerId=prov-far&customerId=${customerId}`,
      { uid: 'uidB' },
    );
    expect(res.status).toBe(200);
    const mappings = (await (
      await t.call(
        'GET',
        `/api/homeowner/mapping?type=getAllMappingByHomeownerId&homeownerId=${b.uid}`,
        { uid: 'uidB' },
      )
    ).json()) as Json[];
    expect(mappings).toContainEqual(
      expect.objectContaining({ providerId: 'prov-far', customerId }),
    );
    const addresses = (await (
      await t.call(
        'GET',
        `/api/homeowner/address?type=findHomeownerAddressById&homeownerId=${b.uid}`,
        { uid: 'uidB' },
      )
    ).json()) as Json[];
    // The known property gets the provider; the new one is added with the app's display form.
    expect(addresses.map((x) => [x.address, x.providerId])).toEqual([
      ['7 Elm St', 'prov-far'],
      ['12 Oak Rd', 'prov-far'],
    ]);
    expect(addresses[1]).toMatchObject({
      streetNumber: '12',
      route: 'Oak Rd',
      prettyAddress: '12 Oak Rd, Town, PA, 19000',
      lat: 40.2,
    });
    // The same record cannot then be claimed by someone else.
    const other = await t.call(
      'PUT',
      `/api/homeowner?type=importCustomerFromProvider&homeownerId=${a.uid}&providerId=prov-far&customerId=${customerId}`,
      { uid: 'uidA' },
    );
    expect(other.status).toBe(409);
  });

  it('createHoRequestJob stores a pending request with server ids, whatever status the body claims', async () => {
    const res = await t.call(
      'POST',
      `/api/homeowner/jobs?type=createHoRequestJob&homeownerId=${b.homeownerId}`,
      {
        uid: 'uidB',
        body: { ...requestBody(b.homeownerId, b.addressId), status: 'COMPLETED', jobItems: [] },
      },
    );
    const stored = (await res.json()) as Json;
    expect(stored).toMatchObject({
      status: 'PENDING',
      isCancelled: false,
      createdBy: 'uidB',
      jobItems: [],
    });
    expect(typeof stored.id).toBe('string');
    expect(Number.isInteger(stored.jobNumber)).toBe(true);
  });
});

// Every main-API row but force-update, as [name, method, path, body].
function routes(): [string, string, string, unknown][] {
  return [
    [
      'findHomeownerById',
      'GET',
      `/api/homeowner?type=findHomeownerById&homeownerId=${a.uid}`,
      undefined,
    ],
    [
      'createHomeowner',
      'POST',
      '/api/homeowner',
      { id: 'x', userId: a.userId, timezone: null, preferredProvider: null },
    ],
    [
      'setPreferredProvider',
      'PUT',
      `/api/homeowner?type=setPreferredProvider&providerId=prov-12&homeownerId=${a.uid}`,
      undefined,
    ],
    [
      'importCustomerFromProvider',
      'PUT',
      `/api/homeowner?type=importCustomerFromProvider&homeownerId=${a.uid}&providerId=prov-12&customerId=c`,
      undefined,
    ],
    [
      'findHomeownerAddressById',
      'GET',
      `/api/homeowner/address?type=findHomeownerAddressById&homeownerId=${a.uid}`,
      undefined,
    ],
    [
      'addHomeownerAddress',
      'POST',
      `/api/homeowner/address?type=addHomeownerAddress&homeownerId=${a.uid}`,
      ADDRESS_BODY,
    ],
    [
      'linkProviderToHomeownerAddress',
      'PUT',
      `/api/homeowner/address?type=linkProviderToHomeownerAddress&homeownerId=${a.uid}&providerId=prov-12&homeownerAddressId=${a.addressId}`,
      undefined,
    ],
    [
      'unlinkProviderFromHomeownerAddress',
      'PUT',
      `/api/homeowner/address?type=unlinkProviderFromHomeownerAddress&addressId=${a.addressId}`,
      undefined,
    ],
    [
      'deleteHomeownerAddress',
      'DELETE',
      `/api/homeowner/address?addressId=${a.addressId}`,
      undefined,
    ],
    [
      'getAllMappingByHomeownerId',
      'GET',
      `/api/homeowner/mapping?type=getAllMappingByHomeownerId&homeownerId=${a.uid}`,
      undefined,
    ],
    ['getProviderById', 'GET', '/api/provider?type=getProviderById&providerId=prov-12', undefined],
    [
      'findProvidersByLatLng',
      'GET',
      '/api/provider?type=findProvidersByLatLng&lat=40.0&lng=-75.0',
      undefined,
    ],
    [
      'createUser',
      'POST',
      '/api/users',
      {
        id: null,
        firebaseUid: a.uid,
        firstName: 'x',
        lastName: null,
        phone: null,
        email: null,
        type: null,
      },
    ],
    ['updateUser', 'PUT', `/api/users?userId=${a.userId}`, { id: a.userId, firstName: 'Mallory' }],
    [
      'getAllHoJobsByHomeownerId',
      'GET',
      `/api/homeowner/jobs?type=getAllHoJobsByHomeownerId&homeownerId=${a.homeownerId}`,
      undefined,
    ],
    [
      'createHoRequestJob',
      'POST',
      `/api/homeowner/jobs?type=createHoRequestJob&homeownerId=${a.homeownerId}`,
      requestBody(a.homeownerId, a.addressId),
    ],
    [
      'getProviderCustomerJobByHoId',
      'GET',
      `/api/jobs?type=getProviderCustomerJobByHoId&hoRequestId=${a.requestId}`,
      undefined,
    ],
  ];
}

describe('authorization', () => {
  const ALL = [
    'findHomeownerById',
    'createHomeowner',
    'setPreferredProvider',
    'importCustomerFromProvider',
    'findHomeownerAddressById',
    'addHomeownerAddress',
    'linkProviderToHomeownerAddress',
    'unlinkProviderFromHomeownerAddress',
    'deleteHomeownerAddress',
    'getAllMappingByHomeownerId',
    'getProviderById',
    'findProvidersByLatLng',
    'createUser',
    'updateUser',
    'getAllHoJobsByHomeownerId',
    'createHoRequestJob',
    'getProviderCustomerJobByHoId',
  ];

  it.each(ALL)('%s: 401 without a token', async (name) => {
    const [, method, path, payload] = routes().find((r) => r[0] === name)!;
    const res = await t.call(method, path, { body: payload });
    expect(res.status).toBe(401);
    expect(await res.json()).toEqual({ error: expect.any(String) });
  });

  it.each([
    ['expired', () => t.identity.tokenFor('uidA', -60)],
    [
      'forged',
      () =>
        new TokenSigner(randomBytes(32), TEST_PROJECT).sign({
          sub: 'uidA',
          user_id: 'uidA',
          iat: 0,
          auth_time: 0,
          exp: 9e9,
          firebase: { sign_in_provider: 'password' },
        }),
    ],
    ['empty', () => ''],
  ])('401 with a token that is %s', async (_kind, token) => {
    const res = await t.call('GET', `/api/homeowner?type=findHomeownerById&homeownerId=${a.uid}`, {
      token: token(),
    });
    expect(res.status).toBe(401);
  });

  // Everything that names A's homeowner, address, user or request, called by B.
  const OWNED = [
    'findHomeownerById',
    'createHomeowner',
    'setPreferredProvider',
    'importCustomerFromProvider',
    'findHomeownerAddressById',
    'addHomeownerAddress',
    'linkProviderToHomeownerAddress',
    'unlinkProviderFromHomeownerAddress',
    'deleteHomeownerAddress',
    'getAllMappingByHomeownerId',
    'createUser',
    'updateUser',
    'getAllHoJobsByHomeownerId',
    'createHoRequestJob',
    'getProviderCustomerJobByHoId',
  ];

  it.each(OWNED)('%s: 403 for another user', async (name) => {
    const [, method, path, payload] = routes().find((r) => r[0] === name)!;
    const res = await t.call(method, path, { uid: 'uidB', body: payload });
    expect(res.status).toBe(403);
  });

  it('nothing of A changed through the refused calls', async () => {
    const home = (await (
      await t.call('GET', `/api/homeowner?type=findHomeownerById&homeownerId=${a.uid}`, {
        uid: 'uidA',
      })
    ).json()) as Json;
    expect(home).toMatchObject({ preferredProvider: null, homeownerUser: { firstName: 'Pat' } });
    const list = (await (
      await t.call(
        'GET',
        `/api/homeowner/address?type=findHomeownerAddressById&homeownerId=${a.uid}`,
        { uid: 'uidA' },
      )
    ).json()) as Json[];
    expect(list.map((x) => [x.id, x.providerId])).toEqual([[a.addressId, null]]);
  });

  it("B cannot link its own homeowner to A's address", async () => {
    const res = await t.call(
      'PUT',
      `/api/homeowner/address?type=linkProviderToHomeownerAddress&homeownerId=${b.uid}&providerId=prov-12&homeownerAddressId=${a.addressId}`,
      { uid: 'uidB' },
    );
    expect(res.status).toBe(403);
  });

  it.each([
    [
      'a user record under another id than the uid',
      '/api/users',
      () => ({ id: 'uidZ', firebaseUid: 'uidB' }),
    ],
    [
      "a homeowner under another user's uid",
      '/api/homeowner',
      () => ({ id: 'uidZ', userId: b.userId }),
    ],
  ])('403 for creating %s', async (_name, path, payload) => {
    expect((await t.call('POST', path, { uid: 'uidB', body: payload() })).status).toBe(403);
  });

  it('force-update takes only the force-update token', async () => {
    const path = '/api/force-update';
    expect((await t.call('GET', path)).status).toBe(401);
    expect((await t.call('GET', path, { uid: 'uidA' })).status).toBe(401);
    const res = await t.call('GET', path, { token: 'test-force-token' });
    expect(res.status).toBe(200);
    expect(await res.json()).toEqual([]);
  });
});

describe('bad input gets a short 4xx, never a 500 or a partial write', () => {
  const cases: [
    string,
    string,
    () => string,
    () => { body?: unknown; rawBody?: string },
    number,
  ][] = [
    [
      'body that is not JSON',
      'POST',
      () => `/api/homeowner/address?type=addHomeownerAddress&homeownerId=uidA`,
      () => ({ rawBody: '{"lat": 1,' }),
      400,
    ],
    ['body that is a list', 'POST', () => '/api/users', () => ({ body: [] }), 400],
    [
      'lat as a text',
      'POST',
      () => `/api/homeowner/address?type=addHomeownerAddress&homeownerId=uidA`,
      () => ({ body: { ...ADDRESS_BODY, lat: '40.1' } }),
      400,
    ],
    [
      'amount as a text',
      'POST',
      () => `/api/homeowner/jobs?type=createHoRequestJob&homeownerId=uidA`,
      () => ({ body: { ...requestBody('uidA', a.addressId), amount: '45' } }),
      400,
    ],
    [
      'jobNumber 12.5',
      'POST',
      () => `/api/homeowner/jobs?type=createHoRequestJob&homeownerId=uidA`,
      () => ({ body: { ...requestBody('uidA', a.addressId), jobNumber: 12.5 } }),
      400,
    ],
    [
      'missing hoAdressId',
      'POST',
      () => `/api/homeowner/jobs?type=createHoRequestJob&homeownerId=uidA`,
      () => ({ body: { ...requestBody('uidA', a.addressId), hoAdressId: null } }),
      400,
    ],
    [
      'missing homeowner userId',
      'POST',
      () => '/api/homeowner',
      () => ({ body: { id: 'uidA' } }),
      400,
    ],
    ['missing query value', 'GET', () => '/api/homeowner?type=findHomeownerById', () => ({}), 400],
    [
      'unknown homeowner',
      'GET',
      () => '/api/homeowner?type=findHomeownerById&homeownerId=nobody',
      () => ({}),
      404,
    ],
    [
      'unknown provider',
      'GET',
      () => '/api/provider?type=getProviderById&providerId=nope',
      () => ({}),
      404,
    ],
    [
      'unknown request',
      'GET',
      () => '/api/jobs?type=getProviderCustomerJobByHoId&hoRequestId=nope',
      () => ({}),
      404,
    ],
    [
      'id carrying "&"',
      'GET',
      () =>
        `/api/homeowner?type=findHomeownerById&homeownerId=${encodeURIComponent('uidA&type=x')}`,
      () => ({}),
      404,
    ],
    [
      'id carrying "/"',
      'DELETE',
      () => `/api/homeowner/address?addressId=${encodeURIComponent('../x/y')}`,
      () => ({}),
      404,
    ],
    [
      'user id carrying "/"',
      'POST',
      () => '/api/users',
      () => ({ body: { id: 'a/b', firebaseUid: 'uidA' } }),
      400,
    ],
    ['unknown type', 'GET', () => '/api/homeowner?type=dropTables', () => ({}), 404],
    ['unknown endpoint', 'GET', () => '/api/nothing', () => ({}), 404],
    ['wrong method', 'DELETE', () => '/api/users', () => ({}), 405],
  ];

  it.each(cases)('%s', async (_name, method, path, payload, status) => {
    const res = await t.call(method, path(), { uid: 'uidA', ...payload() });
    expect(res.status).toBe(status);
    expect(await res.json()).toEqual({ error: expect.any(String) });
  });

  it('a request whose second job item is wrong stores nothing', async () => {
    const before = t.api.store.listRequests({ homeownerId: 'uidA' }).length;
    const bad = requestBody('uidA', a.addressId);
    bad.jobItems.push({ ...bad.jobItems[0], total: 'lots' as unknown as number });
    const res = await t.call(
      'POST',
      '/api/homeowner/jobs?type=createHoRequestJob&homeownerId=uidA',
      { uid: 'uidA', body: bad },
    );
    expect(res.status).toBe(400);
    expect(t.api.store.listRequests({ homeownerId: 'uidA' })).toHaveLength(before);
  });

  it('an oversized body is refused with 413', async () => {
    const res = await t.call('POST', '/api/users', {
      uid: 'uidA',
      rawBody: `{"firstName":"${'x'.repeat(1_100_000)}"}`,
    });
    expect(res.status).toBe(413);
  });
});

describe('transport', () => {
  it('answers CORS preflights and marks answers for the calling origin', async () => {
    const pre = await fetch(`${t.api.url}/api/users`, {
      method: 'OPTIONS',
      headers: {
        Origin: 'http://localhost:8081',
        'Access-Control-Request-Method': 'POST',
        'Access-Control-Request-Headers': 'authorization,content-type',
      },
    });
    expect(pre.status).toBe(204);
    expect(pre.headers.get('access-control-allow-origin')).toBe('http://localhost:8081');
    expect(pre.headers.get('access-control-allow-headers')).toBe('authorization,content-type');
    const res = await t.call('GET', '/api/provider?type=getProviderById&providerId=nope', {
      uid: 'uidA',
      headers: { Origin: 'http://localhost:8081' },
    });
    expect(res.headers.get('access-control-allow-origin')).toBe('http://localhost:8081');
  });

  it('logs one line per request without query strings or tokens', async () => {
    lines.length = 0;
    const token = t.identity.tokenFor('uidA');
    await t.call('GET', `/api/homeowner?type=findHomeownerById&homeownerId=${a.uid}`, { token });
    expect(lines).toEqual([expect.stringMatching(/^GET \/api\/homeowner 200 \d+ms$/)]);
    expect(lines.join()).not.toContain(token);
  });
});
