// What a submitted request looks like at the marketplace.
import { HORequestsService } from '../../api/HORequestsService';
import { ProviderService } from '../../api/ProviderService';
import { HomeownerAddressController } from '../../controllers/HomeownerAddressController';
import { HomeownerController } from '../../controllers/HomeownerController';
import { decodeJson } from '../../models/json';
import { Registry } from '../../utilities/Registry';
import {
  addressFixture,
  localCloudForTests,
  providerFixture,
  recordingFetch,
  settle,
  signInNewHomeowner,
} from '../../../test/localCloud';
import { JobNewState, type JobNewDeps } from './JobNewState';

const cloud = localCloudForTests();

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

async function signedInWith(address: Record<string, unknown>) {
  const user = signInNewHomeowner(cloud(), [address]);
  const homeowner = Registry.find(HomeownerController);
  const addresses = Registry.find(HomeownerAddressController);
  await homeowner.getHomeownerMetaData();
  await addresses.getHomeownerAddresses();
  const { fetch, sent } = recordingFetch();
  const alerts: string[] = [];
  const deps: JobNewDeps = {
    addresses: () => addresses.addresses.value,
    homeowner: () => homeowner.homeowner.value,
    getProviderDetails: (id) => new ProviderService().getProviderDetails(id),
    createHORequest: (r) => new HORequestsService(fetch).createHORequest(r),
    customerIdFor: () => undefined,
    text: (key) => key,
    alert: (title) => alerts.push(title),
    openIncompleteProfile: async () => undefined,
    openMeasure: async () => undefined,
    openChat: () => {},
    addAddress: async () => {},
    goHome: () => {},
    firebaseUid: () => user.uid,
    now: () => new Date(),
    log: () => {},
  };
  const state = new JobNewState(deps, () => {});
  state.open(undefined);
  await settle(() => state.services.length > 0);
  return { user, state, sent, alerts };
}

async function storedRequests(homeownerId: string) {
  return new HORequestsService().getHORequests(homeownerId);
}

it('posts the request with its nineteen keys, then the lines of a built-in mowing in acres', async () => {
  const { user, state, sent, alerts } = await signedInWith(addressFixture());
  state.setLotSizeUnit('acres');
  state.setLotSizeField('0.5');
  state.tick(state.services[0], true);
  await state.submit();
  expect(alerts).toEqual(['jobSaved']);

  const post = sent.find((r) => r.method === 'POST')!;
  const body = decodeJson(post.body!) as Record<string, unknown>;
  expect(Object.keys(body)).toEqual(REQUEST_KEYS);
  expect(post.body).toContain('"amount":100.0');
  expect(post.body).toContain('"quantity":21780.0');

  const [stored] = await storedRequests(user.uid);
  expect(stored).toMatchObject({
    homeownerId: user.uid,
    jobDescription: 'On demand job',
    jobType: 'OD_MOW',
    status: 'PENDING',
    amount: 100,
    customerNotes: '',
  });
  expect(stored.jobItems).toHaveLength(1);
  expect(stored.jobItems![0]).toMatchObject({
    description: 'Lawn mowing',
    product: 'Lawn mowing',
    quantity: 21780,
    subType: 'TIME',
    providerServicesUnit: 'FIXED',
    preferredLotSizeUnit: 'ACRE',
    unitPrice: 0,
    total: 100,
    dateOfService: stored.startDate,
  });
});

it('sends the typed quantity of a fixed service, not the lot size', async () => {
  const provider = {
    ...providerFixture(),
    services: [{ title: 'Hedges', unit: 'FIXED', price: 12.5 }],
  };
  cloud().cloud.api.store.insertProvider(provider);
  const { user, state } = await signedInWith(
    addressFixture({ providerId: provider.id, yardSize: 8000 }),
  );
  expect(state.services.map((s) => s.job)).toEqual(['Hedges']);
  state.setQuantity(state.services[0], '3');
  state.pickStartDate(new Date(2031, 0, 15));
  await state.submit();

  const [stored] = await storedRequests(user.uid);
  expect(stored).toMatchObject({
    amount: 37.5,
    jobType: 'SCHEDULED_MOW',
    jobDescription: 'On demand scheduled job',
  });
  expect(stored.jobItems![0]).toMatchObject({
    product: 'Hedges',
    quantity: 3,
    unitPrice: 12.5,
    total: 37.5,
    preferredLotSizeUnit: 'SQFT',
  });
});
