import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { readPolicy } from '../../controllers/readPolicy';
import { HORequests } from '../../models/jobs/HORequests';
import { MyRouter } from '../../utilities/Router';
import { dialogs } from '../../utilities/ui';
import {
  addressJson,
  jobJson,
  marketplace,
  providerJson,
  signedIn,
  type Json,
  type Marketplace,
} from '../../../test/marketplace';
import { renderPage } from '../../../test/render';

const pendingJson = jobJson('a1', {
  id: 'r1',
  status: 'PENDING',
  startDate: '2030-05-03 00:00:00.000Z',
  createdDate: '2030-05-01T10:00:00.000',
  amount: 37.5,
  jobItems: [
    { product: 'Hedges', providerServicesUnit: 'FIXED', quantity: 3, unitPrice: 12.5, total: 37.5 },
  ],
});
const completedJson = { ...pendingJson, id: 'r2', status: 'COMPLETED', jobItems: null };

const tidyTurfJob = {
  id: 'j1',
  providerId: 'p2',
  photos: [{ url: 'http://x/1.png' }, { url: 'http://x/2.png' }],
};

/** The homeowner's request, as the jobs list hands it over. */
const requestOf = (json: Json) => HORequests.fromJson(json);

/** Greenway's property with the request on it, its details open above the jobs list. */
async function openDetails(json: Json, providerJobs: [string, Json][] = []) {
  const m = marketplace({
    addresses: [addressJson('a1', { address: '1 Oak St', providerId: 'p1' })],
    jobs: [{ ...json }],
    providerJobs: new Map(providerJobs),
  });
  m.providers.set('p1', providerJson('p1', { providerName: 'Greenway', phone: '(434) 555-0142' }));
  m.providers.set('p2', providerJson('p2', { providerName: 'Tidy Turf', phone: '555-0187' }));
  await renderPage('JobDetailsScreen', { request: requestOf(json) }, { identity: signedIn() }, [
    'JobsListScreen',
  ]);
  return m;
}

const cancellations = (m: Marketplace) => m.calls('cancelRequest');

async function confirmDelete() {
  await fireEvent.press(await screen.findByRole('button', { name: 'Delete job' }));
  expect(await screen.findByText('Are you sure you want to delete this job?')).toBeTruthy();
  await fireEvent.press(screen.getByRole('button', { name: 'Yes' }));
}

/** Another page over the details and back, once what was read has gone stale. */
async function showAgainLater() {
  await act(async () => MyRouter.push('FAQAllScreen'));
  await act(() => jest.advanceTimersByTimeAsync(readPolicy.staleMs + 1));
  await act(async () => MyRouter.pop());
}

afterEach(() => jest.useRealTimers());

describe('JobDetailsScreen', () => {
  it('shows a pending request with its provider, lines and total', async () => {
    await openDetails(pendingJson);
    expect(await screen.findByText('(434) 555-0142')).toBeTruthy();
    expect(screen.getAllByText('Greenway')).toHaveLength(2);
    expect(screen.getByText('1 Oak St')).toBeTruthy();
    expect(screen.getByText('May 3, 2030')).toBeTruthy();
    expect(screen.getByText('May 1, 2030')).toBeTruthy();
    expect(screen.getByText('Pending')).toBeTruthy();
    expect(screen.getByText('3.0 items at $12.50 each')).toBeTruthy();
    expect(screen.getAllByText('$37.50')).toHaveLength(1);
    expect(screen.getByText('Total: $37.50')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Delete job' })).toBeTruthy();
  });

  it('a completed request offers no cancellation; the provider who took it and the photos show', async () => {
    await openDetails(completedJson, [['r2', tidyTurfJob]]);
    expect(await screen.findByText('555-0187')).toBeTruthy();
    expect(screen.getAllByText('Tidy Turf')).toHaveLength(2);
    expect(screen.getAllByRole('button', { name: /^Photo \d of 2$/ })).toHaveLength(2);
    expect(screen.queryByRole('button', { name: 'Delete job' })).toBeNull();
  });

  it('shown again, shows the request as last read: the provider that took it, its status and photos', async () => {
    // What was read goes stale with the clock.
    jest.useFakeTimers();
    const m = await openDetails(pendingJson);
    expect(await screen.findByText('Pending')).toBeTruthy();
    expect(screen.queryAllByRole('button', { name: /^Photo/ })).toHaveLength(0);

    // The provider accepts the job and its crew adds photos.
    m.account().jobs[0].status = 'ACCEPTED';
    m.account().providerJobs.set('r1', tidyTurfJob);
    await showAgainLater();
    expect(await screen.findByText('Accepted')).toBeTruthy();
    expect(await screen.findByText('555-0187')).toBeTruthy();
    expect(screen.getAllByText('Tidy Turf')).toHaveLength(2);
    expect(screen.queryByText('Greenway')).toBeNull();
    expect(screen.getAllByRole('button', { name: /^Photo \d of 2$/ })).toHaveLength(2);
  });

  it('asks once and cancels once for quick taps, covered while it runs', async () => {
    const m = await openDetails(pendingJson);
    m.held.add('cancelRequest');
    const tap = async () =>
      fireEvent.press(await screen.findByRole('button', { name: 'Delete job' }));
    await tap();
    await tap();
    expect(dialogs.value).toHaveLength(1);
    await fireEvent.press(screen.getByRole('button', { name: 'Yes' }));
    expect(screen.getByTestId('progress-overlay')).toBeTruthy();
    await tap();
    expect(dialogs.value).toHaveLength(0);
    await act(async () => m.release());
    await waitFor(() =>
      expect(MyRouter.stack()).toEqual(['JobsListScreen', 'JobDetailsScreen', 'JobsListScreen']),
    );
    expect(cancellations(m)).toHaveLength(1);
    expect(cancellations(m)[0].url).toMatch(/cancelRequest\/u1\/r1$/);
  });

  it('after a confirmed cancellation opens the reloaded jobs list, the job no longer pending', async () => {
    const m = await openDetails(pendingJson);
    await confirmDelete();
    await waitFor(() =>
      expect(MyRouter.stack()).toEqual(['JobsListScreen', 'JobDetailsScreen', 'JobsListScreen']),
    );
    const reads = m.sent.map((s) => s.op);
    expect(reads.lastIndexOf('getAllHoJobsByHomeownerId')).toBeGreaterThan(
      reads.indexOf('cancelRequest'),
    );
    expect(await screen.findByText('CANCELLED')).toBeTruthy();
    expect(screen.queryByText('PENDING')).toBeNull();
  });

  it.each([
    ['refused', (m: Marketplace) => (m.cancelAnswer = 'failed')],
    ['answered 500', (m: Marketplace) => m.failing.set('cancelRequest', 500)],
    ['without an answer', (m: Marketplace) => m.unreachable.add('cancelRequest')],
  ])('a cancellation %s says so, stays, and is not sent again by itself', async (_n, fault) => {
    jest.useFakeTimers();
    const m = await openDetails(pendingJson);
    fault(m);
    await confirmDelete();
    expect(await screen.findByText('Request not cancelled')).toBeTruthy();
    await fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    expect(MyRouter.stack()).toEqual(['JobsListScreen', 'JobDetailsScreen']);
    expect(screen.queryByTestId('progress-overlay')).toBeNull();

    await showAgainLater();
    expect(await screen.findByText('Pending')).toBeTruthy();
    await waitFor(() => expect(m.calls('getAllHoJobsByHomeownerId').length).toBeGreaterThan(1));
    expect(cancellations(m)).toHaveLength(1);
  });
});
