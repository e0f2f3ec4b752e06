import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { HORequestsController } from '../../controllers/HORequestsController';
import { HORequests } from '../../models/jobs/HORequests';
import { MyRouter } from '../../utilities/Router';
import { Registry } from '../../utilities/Registry';
import { renderPage } from '../../../test/render';
import { fakeMarketplace, providerJson, signedInHomeowner } from './jobsTestKit';

const job = (id: string, status: string | undefined, fields: Partial<HORequests> = {}) =>
  new HORequests({
    id,
    status,
    hoAdressId: 'a1',
    startDate: '2030-05-03 00:00:00.000Z',
    amount: 45,
    ...fields,
  });

async function openList(
  requests: HORequests[],
  addresses?: Parameters<typeof signedInHomeowner>[0],
) {
  const identity = signedInHomeowner(addresses);
  const sent = fakeMarketplace([['type=getProviderById', () => ({ body: providerJson })]]);
  Registry.find(HORequestsController).jobRequests.value = requests;
  await renderPage('JobsListScreen', undefined, { identity });
  return sent;
}

describe('JobsListScreen', () => {
  it('splits the requests into Open and Completed', async () => {
    const sent = await openList([
      job('r1', 'PENDING'),
      job('r2', 'COMPLETED', { amount: 60 }),
      job('r3', 'ACCEPTED', { hoAdressId: 'gone' }),
      job('r4', 'PENDING', { startDate: undefined }),
    ]);
    expect(await screen.findByText('PENDING')).toBeTruthy();
    expect(screen.getByText('ACCEPTED')).toBeTruthy();
    expect(screen.queryByText('COMPLETED')).toBeNull();
    expect(screen.getAllByText('$45.00')).toHaveLength(2);
    expect(screen.getAllByText('May 3')).toHaveLength(2);
    await waitFor(() => expect(screen.getAllByText('Greenway')).toHaveLength(1));
    expect(screen.getByText('On-Demand Job')).toBeTruthy();
    // Rows of one provider ask for it once.
    expect(sent.filter((r) => r.url.includes('getProviderById'))).toHaveLength(1);

    await fireEvent.press(screen.getByRole('tab', { name: 'Completed' }));
    expect(await screen.findByText('COMPLETED')).toBeTruthy();
    expect(screen.getByText('$60.00')).toBeTruthy();
    expect(screen.queryByText('PENDING')).toBeNull();
  });

  it('follows the shared list and opens a job\u2019s details', async () => {
    await openList([]);
    expect(await screen.findByRole('button', { name: 'Create Job' })).toBeTruthy();
    await act(async () => {
      Registry.find(HORequestsController).jobRequests.value = [job('r1', 'PENDING')];
    });
    await fireEvent.press(await screen.findByRole('button', { name: /PENDING/ }));
    await waitFor(() => expect(MyRouter.stack()).toEqual(['JobsListScreen', 'JobDetailsScreen']));
  });

  it('offers to add a property first when there is none', async () => {
    await openList([], []);
    await fireEvent.press(await screen.findByRole('button', { name: 'Create Job' }));
    expect(
      await screen.findByText(
        'You must add an address before creating a job. Would you like to add an address?',
      ),
    ).toBeTruthy();
    await fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
    expect(MyRouter.stack()).toEqual(['JobsListScreen']);
  });

  it('opens a new job request when there is a property', async () => {
    await openList([]);
    await fireEvent.press(await screen.findByRole('button', { name: 'Add a job' }));
    await waitFor(() => expect(MyRouter.stack()).toEqual(['JobsListScreen', 'JobNewScreen']));
  });
});

it('says the jobs could not be loaded instead of offering a first job, and tries again', async () => {
  const identity = signedInHomeowner();
  let status = 500;
  fakeMarketplace([
    ['type=getProviderById', () => ({ body: providerJson })],
    [
      'type=getAllHoJobsByHomeownerId',
      () => ({
        status,
        body:
          status === 200
            ? [
                {
                  id: 'r1',
                  status: 'PENDING',
                  hoAdressId: 'a1',
                  startDate: '2030-05-03 00:00:00.000Z',
                },
              ]
            : { error: 'down' },
      }),
    ],
  ]);
  await renderPage('JobsListScreen', undefined, { identity });
  await act(() => Registry.find(HORequestsController).getAllPendingJobsList());
  expect(screen.getByText('Could not load your jobs.')).toBeTruthy();
  expect(screen.queryByRole('button', { name: 'Create Job' })).toBeNull();
  expect(screen.queryByTestId('progress-overlay')).toBeNull();

  status = 200;
  await fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
  expect(await screen.findByText('PENDING')).toBeTruthy();
  expect(screen.queryByText('Could not load your jobs.')).toBeNull();
});
