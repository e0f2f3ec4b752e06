import { Address } from '../../models/homeowner/Address';
import { HORequests, JobItems } from '../../models/jobs/HORequests';
import { Photos, ProviderCustomerJobs } from '../../models/jobs/provider-customer-jobs';
import { Provider } from '../../models/provider/Provider';
import {
  canCancel,
  cancelJob,
  jobProviderId,
  lineDescription,
  photoAddresses,
  splitJobs,
} from './jobViews';
import { providerLabelFor } from '../../fragments/jobs/providerLabel';

const request = (status?: string, fields: Partial<HORequests> = {}) =>
  new HORequests({ id: `r-${status}`, status, hoAdressId: 'a1', ...fields });

it('splits requests: only exactly "COMPLETED" is completed, in the given order', () => {
  const list = [request('PENDING'), request('COMPLETED'), request('Completed'), request(undefined)];
  const { openJobs, completedJobs } = splitJobs(list);
  expect(openJobs.map((r) => r.status)).toEqual(['PENDING', 'Completed', undefined]);
  expect(completedJobs.map((r) => r.status)).toEqual(['COMPLETED']);
});

it.each([
  ['PENDING', true],
  ['COMPLETED', false],
  ['pending', false],
  ['ACCEPTED', false],
  [undefined, false],
])('a request with status %p may be cancelled: %p', (status, expected) => {
  expect(canCancel(request(status))).toBe(expected);
});

it.each([
  ['FIXED', 3, 12.5, '3.0 items at $12.50 each'],
  ['SQFT', 8000, 0.01, '8000.0 sqft at $0.01/sqft'],
  ['SIZE', 8000, 30, '8000.0 sqft'],
  ['LINEAR_FT', 120, 1.5, '120.0 linear feet at $1.50/linear ft'],
  ['HOURLY', 2, 10, undefined],
  [undefined, 2, 10, undefined],
])('a %p line of %p at %p reads %p', (unit, quantity, unitPrice, text) => {
  expect(lineDescription(new JobItems({ providerServicesUnit: unit, quantity, unitPrice }))).toBe(
    text,
  );
});

it('reads a line without a price as $0.00', () => {
  expect(lineDescription(new JobItems({ providerServicesUnit: 'FIXED', quantity: 1 }))).toBe(
    '1.0 items at $0.00 each',
  );
});

describe('who the provider is', () => {
  const withProvider = new Address({ id: 'a1', address: '1 Oak St', providerId: 'p1' });
  const bare = new Address({ id: 'a1', address: '1 Oak St' });
  const providers: Record<string, Provider> = {
    p1: new Provider({ id: 'p1', providerName: 'Greenway' }),
    p2: new Provider({ id: 'p2', providerName: 'Tidy Turf' }),
  };
  it.each([
    ['a property with a provider', 'Greenway', withProvider, providers.p1, false],
    ['a property whose provider is on its way', '', withProvider, undefined, true],
    ['a property whose provider cannot be had', 'On-Demand Job', withProvider, undefined, false],
    ['a property without one', 'On-Demand Job', bare, undefined, false],
    ['a property no longer listed', 'On-Demand Job', undefined, undefined, false],
  ])('the row of %s reads %p', (_name, label, property, provider, loading) => {
    expect(providerLabelFor(property, provider, loading)).toBe(label);
  });

  it('the provider that took the job wins over the property\u2019s, and brings the photos', () => {
    const job = new ProviderCustomerJobs({
      providerId: 'p2',
      photos: [
        new Photos({ url: 'http://x/1.png' }),
        new Photos({}),
        new Photos({ url: 'http://x/2.png' }),
      ],
    });
    expect(jobProviderId(withProvider, job)).toBe('p2');
    expect(jobProviderId(bare, job)).toBe('p2');
    expect(photoAddresses(job)).toEqual(['http://x/1.png', 'http://x/2.png']);
  });

  it('without a provider job the property\u2019s provider stays, with no photos', () => {
    expect(jobProviderId(withProvider, null)).toBe('p1');
    expect(jobProviderId(bare, undefined)).toBeUndefined();
    expect(photoAddresses(null)).toEqual([]);
  });
});

describe('cancellation', () => {
  function deps(answer: boolean) {
    const calls: string[] = [];
    return {
      calls,
      deps: {
        firebaseUid: () => 'fb1',
        deletePendingJob: async (uid: string | undefined, id: string | undefined) => {
          calls.push(`delete ${uid} ${id}`);
          return answer;
        },
        openJobsList: () => calls.push('list'),
        alert: (title: string, message: string) => calls.push(`${title}: ${message}`),
      },
    };
  }

  it('opens the list once cancelled', async () => {
    const { calls, deps: d } = deps(true);
    expect(await cancelJob(request('PENDING'), d)).toBe(true);
    expect(calls).toEqual(['delete fb1 r-PENDING', 'list']);
  });

  it('says so and stays when the service does not confirm', async () => {
    const { calls, deps: d } = deps(false);
    expect(await cancelJob(request('PENDING'), d)).toBe(false);
    expect(calls).toEqual([
      'delete fb1 r-PENDING',
      'Request not cancelled: Your job could not be cancelled. Please try again.',
    ]);
  });
});
