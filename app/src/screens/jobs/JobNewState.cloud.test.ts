// What a submitted request looks like at the marketplace.
import { HORequestsService } from '../../api/HORequestsService';
import { setAppFetch } from '../../api/http';
import { readNow } from '../../controllers/cacheView';
import { addressesRead, homeownerRead, providerRead } from '../../controllers/reads';
import { createHORequest } from '../../controllers/writes';
import { decodeJson } from '../../models/json';
import {
  addressFixture,
  localCloudForTests,
  providerFixture,
  recordingFetch,
  signInNewHomeowner,
} from '../../../test/localCloud';
import {
  catalogueFor,
  initialForm,
  jobFormReducer,
  submitJobRequest,
  type JobForm,
  type JobFormAction,
} from './JobNewState';

const cloud = localCloudForTests();

afterEach(() => setAppFetch((input, init) => fetch(input, init)));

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

/** A signed-in homeowner on the new job screen of their one property, its catalogue in. */
async function newJobFor(address: Record<string, unknown>) {
  const user = signInNewHomeowner(cloud(), [address]);
  const properties = await readNow(addressesRead);
  const property = properties[0];
  const provider = property.providerId
    ? await readNow(providerRead, property.providerId)
    : undefined;
  let form = initialForm(property, new Date());
  form = jobFormReducer(form, {
    type: 'catalogue',
    round: form.round,
    entries: catalogueFor(property, properties, provider)!,
  });
  const { fetch, sent } = recordingFetch();
  setAppFetch(fetch);
  const alerts: string[] = [];
  const submit = (f: JobForm) =>
    submitJobRequest(() => f, {
      homeowner: () => readNow(homeownerRead),
      createHORequest,
      openIncompleteProfile: async () => undefined,
      alert: (title) => alerts.push(title),
      text: (key) => key,
      goHome: () => {},
      isShown: () => true,
      firebaseUid: () => user.uid,
      log: () => {},
    });
  return { user, form, sent, alerts, submit };
}

const edit = (form: JobForm, ...actions: JobFormAction[]) => actions.reduce(jobFormReducer, form);

async function storedRequests(homeownerId: string) {
  return new HORequestsService().getHORequests(homeownerId);
}

it('posts the request with its nineteen keys, then the lines of a built-in mowing in acres', async () => {
  const { user, form, sent, alerts, submit } = await newJobFor(addressFixture());
  await submit(
    edit(
      form,
      { type: 'lotSizeUnit', unit: 'acres' },
      { type: 'lotSize', text: '0.5' },
      { type: 'tick', round: form.round, index: 0, ticked: true },
    ),
  );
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
  const { user, form, submit } = await newJobFor(
    addressFixture({ providerId: provider.id, yardSize: 8000 }),
  );
  expect(form.services.map((s) => s.job)).toEqual(['Hedges']);
  await submit(
    edit(
      form,
      { type: 'quantity', round: form.round, index: 0, text: '3' },
      { type: 'startDate', day: new Date(2031, 0, 15).getTime(), now: Date.now() },
    ),
  );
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
