import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { appFetch, setAppFetch } from '../../api/http';

import { HORequests, JobItems } from '../../models/jobs/HORequests';
import { MyRouter } from '../../utilities/Router';
import { dialogs } from '../../utilities/ui';
import { renderPage } from '../../../test/render';
import { fakeMarketplace, providerJson, signedInHomeowner, type Route } from './jobsTestKit';

const pending = new HORequests({
  id: 'r1',
  hoAdressId: 'a1',
  status: 'PENDING',
  startDate: '2030-05-03 00:00:00.000Z',
  createdDate: '2030-05-01T10:00:00.000',
  amount: 37.5,
  jobItems: [
    new JobItems({
      product: 'Hedges',
      providerServicesUnit: 'FIXED',
      quantity: 3,
      unitPrice: 12.5,
      total: 37.5,
    }),
  ],
});

const completed = new HORequests({
  ...pending,
  id: 'r2',
  status: 'COMPLETED',
  jobItems: undefined,
});

const providerJob = {
  id: 'j1',
  providerId: 'p2',
  photos: [{ url: 'http://x/1.png' }, { url: 'http://x/2.png' }],
};

async function openDetails(request: HORequests, routes: Route[] = []) {
  const identity = signedInHomeowner();
  const sent = fakeMarketplace([
    ...routes,
    ['providerId=p2', () => ({ body: { id: 'p2', providerName: 'Tidy Turf', phone: '555-0187' } })],
    ['type=getProviderById', () => ({ body: providerJson })],
    ['type=getProviderCustomerJobByHoId', () => ({ status: 404, body: null })],
  ]);
  await renderPage('JobDetailsScreen', { request }, { identity }, ['LoginScreen']);
  return sent;
}

async function confirmDelete() {
  await fireEvent.press(await screen.findByRole('button', { name: 'Delete job' }));
  expect(await screen.findByText('Are you sure you want to delete this job?')).toBeTruthy();
  await fireEvent.press(screen.getByRole('button', { name: 'Yes' }));
}

describe('JobDetailsScreen', () => {
  it('shows a pending request with its provider, lines and total', async () => {
    await openDetails(pending);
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
    await openDetails(completed, [
      ['type=getProviderCustomerJobByHoId', () => ({ body: providerJob })],
    ]);
    expect(await screen.findByText('555-0187')).toBeTruthy();
    expect(screen.getAllByText('Tidy Turf')).toHaveLength(2);
    expect(screen.getAllByRole('button', { name: /^Photo \d of 2$/ })).toHaveLength(2);
    expect(screen.queryByRole('button', { name: 'Delete job' })).toBeNull();
  });

  it('stays, and says so, when the cancellation is not confirmed', async () => {
    const sent = await openDetails(pending, [['cancelRequest/', () => ({ body: 'failed' })]]);
    await confirmDelete();
    expect(await screen.findByText('Request not cancelled')).toBeTruthy();
    expect(MyRouter.stack()).toEqual(['LoginScreen', 'JobDetailsScreen']);
    expect(sent.find((r) => r.url.includes('cancelRequest/'))?.url).toMatch(
      /cancelRequest\/fb1\/r1$/,
    );
  });

  it('asks once and cancels once for quick taps, covered while it runs', async () => {
    let answer: () => void = () => {};
    const held = new Promise<void>((r) => (answer = r));
    const sent = await openDetails(pending, [['cancelRequest/', () => ({ body: 'success' })]]);
    const tap = async () =>
      fireEvent.press(await screen.findByRole('button', { name: 'Delete job' }));
    const marketplace = appFetch();
    setAppFetch(async (url, init) => {
      if (url.includes('cancelRequest/')) await held;
      return marketplace(url, init);
    });
    await tap();
    await tap();
    expect(dialogs.value).toHaveLength(1);
    await fireEvent.press(screen.getByRole('button', { name: 'Yes' }));
    expect(screen.getByTestId('progress-overlay')).toBeTruthy();
    await tap();
    expect(dialogs.value).toHaveLength(0);
    await act(async () => answer());
    await waitFor(() =>
      expect(MyRouter.stack()).toEqual(['LoginScreen', 'JobDetailsScreen', 'JobsListScreen']),
    );
    expect(sent.filter((r) => r.url.includes('cancelRequest/'))).toHaveLength(1);
  });

  it('after a confirmed cancellation opens the reloaded jobs list, without the job', async () => {
    const sent = await openDetails(pending, [
      ['cancelRequest/', () => ({ body: 'success' })],
      ['type=getAllHoJobsByHomeownerId', () => ({ body: [] })],
    ]);
    await confirmDelete();
    await waitFor(() =>
      expect(MyRouter.stack()).toEqual(['LoginScreen', 'JobDetailsScreen', 'JobsListScreen']),
    );
    const reload = sent.findIndex((r) => r.url.includes('getAllHoJobsByHomeownerId'));
    expect(reload).toBeGreaterThan(sent.findIndex((r) => r.url.includes('cancelRequest/')));
    expect(await screen.findByRole('button', { name: 'Create Job' })).toBeTruthy();
    expect(screen.queryByText('PENDING')).toBeNull();
  });
});
