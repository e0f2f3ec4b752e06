import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { createHORequest } from '../../controllers/writes';
import { couldNotLoadText } from '../../fragments/general/CouldNotLoad';
import { HORequests } from '../../models/jobs/HORequests';
import { MyRouter } from '../../utilities/Router';
import {
  addressJson,
  jobJson,
  marketplace,
  providerJson,
  signedIn,
  type Json,
} from '../../../test/marketplace';
import { renderPage } from '../../../test/render';

const START = '2030-05-03 00:00:00.000Z';
const job = (id: string, status: string | undefined, extra: Json = {}) =>
  jobJson('a1', { id, status, startDate: START, amount: 45, ...extra });

/** A homeowner with one property of Greenway's, on the jobs list. */
async function openList(
  jobs: Json[],
  addresses: Json[] = [addressJson('a1', { providerId: 'p1' })],
) {
  const m = marketplace({ addresses, jobs });
  m.providers.set('p1', providerJson('p1', { providerName: 'Greenway' }));
  await renderPage('JobsListScreen', undefined, { identity: signedIn() });
  return m;
}

describe('JobsListScreen', () => {
  it('splits the requests into Open and Completed', async () => {
    const m = await openList([
      job('r1', 'PENDING'),
      job('r2', 'COMPLETED', { amount: 60 }),
      job('r3', 'ACCEPTED', { hoAdressId: 'gone' }),
      job('r4', 'PENDING', { startDate: null }),
      job('r5', undefined, { startDate: '2030-05-04 00:00:00.000Z' }),
    ]);
    expect(await screen.findByText('PENDING')).toBeTruthy();
    expect(screen.getByText('ACCEPTED')).toBeTruthy();
    expect(screen.queryByText('COMPLETED')).toBeNull();
    expect(screen.getAllByText('$45.00')).toHaveLength(3);
    expect(screen.getAllByText('May 3')).toHaveLength(2);
    await waitFor(() => expect(screen.getAllByText('Greenway')).toHaveLength(2));
    expect(screen.getByText('On-Demand Job')).toBeTruthy();
    // Rows of one provider ask for it once.
    expect(m.calls('getProviderById')).toHaveLength(1);

    await fireEvent.press(screen.getByRole('tab', { name: 'Completed' }));
    expect(await screen.findByText('COMPLETED')).toBeTruthy();
    expect(screen.getByText('$60.00')).toBeTruthy();
    expect(screen.queryByText('PENDING')).toBeNull();
  });

  it('follows the requests as they are read again, and opens a job\u2019s details', async () => {
    await openList([]);
    expect(await screen.findByRole('button', { name: 'Create Job' })).toBeTruthy();
    await act(async () => {
      await createHORequest(
        new HORequests({
          homeownerId: 'u1',
          hoAdressId: 'a1',
          status: 'PENDING',
          startDate: START,
        }),
      );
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
    await screen.findByRole('button', { name: 'Create Job' });
    await fireEvent.press(screen.getByRole('button', { name: 'Add a job' }));
    await waitFor(() => expect(MyRouter.stack()).toEqual(['JobsListScreen', 'JobNewScreen']));
  });

  it('says the jobs could not be loaded instead of offering a first job, and tries again', async () => {
    const m = marketplace({ addresses: [addressJson('a1')] });
    m.failing.set('getAllHoJobsByHomeownerId', 500);
    await renderPage('JobsListScreen', undefined, { identity: signedIn() });
    // A failing server is asked again a few times before the read gives up.
    expect(
      await screen.findByText(couldNotLoadText('your jobs'), {}, { timeout: 10_000 }),
    ).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Create Job' })).toBeNull();
    expect(screen.queryByTestId('progress-overlay')).toBeNull();

    m.failing.clear();
    m.account().jobs.push(job('r1', 'PENDING'));
    await fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    expect(await screen.findByText('PENDING')).toBeTruthy();
    expect(screen.queryByText(couldNotLoadText('your jobs'))).toBeNull();
  });
});
