import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { couldNotLoadText } from '../../fragments/general/CouldNotLoad';
import { Address } from '../../models/homeowner/Address';
import { latLngToViewPoint } from '../../platform/maps/mercator';
import { MyRouter } from '../../utilities/Router';
import { dialogs } from '../../utilities/ui';
import {
  addressJson,
  homeownerJson,
  marketplace,
  providerJson,
  signedIn,
  type Json,
} from '../../../test/marketplace';
import { renderPage } from '../../../test/render';

// Jest takes the phone files; the map's native part is not there.
jest.mock('../../platform/maps', () => jest.requireActual('../../platform/maps/index.tsx'));

const MAP = { width: 400, height: 600 };

const oakJson = addressJson('a1', {
  address: '1 Oak St',
  providerId: 'p1',
  lat: 40,
  lng: -75,
  yardSize: 8000,
});
const elmJson = addressJson('a2', { address: '2 Elm St', lat: 40, lng: -75, yardSize: 0 });
const pineJson = addressJson('a3', { address: '3 Pine St', providerId: 'p2' });
const oakSt = Address.fromJson(oakJson);
const elmSt = Address.fromJson(elmJson);

const greenway = providerJson('p1', {
  providerName: 'Greenway',
  providerServices: [
    { id: 's1', title: 'Hedges', unit: 'FIXED', price: 12.5 },
    { id: 's2', title: 'Feed', unit: 'SQFT', price: 0.01 },
  ],
});

/** A homeowner with Oak St (Greenway's) and Elm St (no provider), on a new job. */
async function openNewJob(
  address: Address | undefined = oakSt,
  extra: { addresses?: Json[]; homeowner?: Json; mappings?: Json[] } = {},
) {
  const m = marketplace({ addresses: extra.addresses ?? [oakJson, elmJson], ...extra });
  m.providers.set('p1', greenway);
  m.providers.set('p2', providerJson('p2', { providerName: 'Pine', providerServices: [] }));
  await renderPage('JobNewScreen', address ? { address } : undefined, { identity: signedIn() }, [
    'LoginScreen',
  ]);
  return m;
}

const link = (providerId: string, customerId: string): Json => ({
  homeownerId: 'u1',
  providerId,
  customerId,
  createdDate: '2030-01-01T00:00:00.000',
});

const total = (amount: string) => screen.findByText(`Total is: $${amount}`);
const posts = (m: ReturnType<typeof marketplace>) => m.calls('createHoRequestJob');

/** Taps positions on the offline map as a finger would. */
async function tapCorners(corners: { latitude: number; longitude: number }[]) {
  const map = await screen.findByTestId('satellite-map');
  await fireEvent(map, 'layout', { nativeEvent: { layout: { x: 0, y: 0, ...MAP } } });
  for (const c of corners) {
    const p = latLngToViewPoint({ latitude: 40, longitude: -75 }, 19, MAP, c);
    await fireEvent.press(screen.getByTestId('satellite-map-surface'), {
      nativeEvent: { locationX: p.x, locationY: p.y },
    });
  }
}

describe('JobNewScreen', () => {
  it('prices a provider service as its quantity is typed', async () => {
    await openNewJob();
    expect(await screen.findByText('Greenway')).toBeTruthy();
    expect(screen.getByLabelText('Lot size').props.value).toBe('8000.0');
    expect(await screen.findByText('Fixed price: $12.50')).toBeTruthy();
    expect(screen.getByText('Short notice booking fee of $10.00 applies')).toBeTruthy();
    await fireEvent.changeText(screen.getByLabelText('Quantity of Hedges'), '3');
    expect(await total('37.50')).toBeTruthy();
    await fireEvent.press(screen.getByRole('checkbox', { name: 'Feed' }));
    expect(await total('117.50')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Chat' })).toBeTruthy();
  });

  it('switching to a property without provider drops the provider and shows "Lawn mowing"', async () => {
    await openNewJob();
    await fireEvent.changeText(await screen.findByLabelText('Quantity of Hedges'), '3');
    await fireEvent.press(screen.getByRole('button', { name: 'Property 1 Oak St' }));
    await fireEvent.press(await screen.findByRole('button', { name: '2 Elm St' }));
    expect(await screen.findByText('Lawn mowing')).toBeTruthy();
    expect(screen.queryByText('Greenway')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Chat' })).toBeNull();
    expect(screen.getByText('Total is: $0.00')).toBeTruthy();
    expect(screen.getByLabelText('Lot size').props.value).toBe('0.0');
  });

  it('opened before the properties are in, takes the first one, keeping a lot size typed meanwhile', async () => {
    const m = marketplace({ addresses: [oakJson, elmJson] });
    m.providers.set('p1', greenway);
    m.held.add('findHomeownerAddressById');
    await renderPage('JobNewScreen', undefined, { identity: signedIn() }, ['LoginScreen']);
    await fireEvent.changeText(screen.getByLabelText('Lot size'), '9000');
    await act(async () => m.release());
    expect(await screen.findByRole('button', { name: 'Property 1 Oak St' })).toBeTruthy();
    expect(await screen.findByText('Hedges')).toBeTruthy();
    expect(screen.getByLabelText('Lot size').props.value).toBe('9000');
    await fireEvent.press(screen.getByRole('checkbox', { name: 'Feed' }));
    expect(await total('90.00')).toBeTruthy();
  });

  it('refuses an empty estimate', async () => {
    const m = await openNewJob(elmSt);
    await fireEvent.press(await screen.findByRole('button', { name: 'Submit Request' }));
    expect(await screen.findByText('Total amount cannot be $0.')).toBeTruthy();
    expect(posts(m)).toEqual([]);
  });

  it('sends one request however often "Submit Request" is tapped, covered meanwhile, then goes home', async () => {
    const m = await openNewJob(elmSt);
    await fireEvent.changeText(await screen.findByLabelText('Lot size'), '8000');
    await fireEvent.press(screen.getByRole('checkbox', { name: 'Lawn mowing' }));
    m.held.add('createHoRequestJob');
    const submit = screen.getByRole('button', { name: 'Submit Request' });
    await fireEvent.press(submit);
    await fireEvent.press(submit);
    await waitFor(() => expect(posts(m)).toHaveLength(1));
    expect(screen.getByTestId('progress-overlay')).toBeTruthy();
    await act(async () => m.release());
    expect(await screen.findByText('Your job has been saved.')).toBeTruthy();
    expect(posts(m)).toHaveLength(1);
    expect(posts(m)[0].body).toMatchObject({
      homeownerId: 'u1',
      hoAdressId: 'a2',
      amount: 65,
      status: 'PENDING',
      jobItems: [{ product: 'Lawn mowing', quantity: 8000, total: 65 }],
    });
    await fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    await waitFor(() => expect(MyRouter.stack()).toEqual(['LoginScreen', 'HomePageScreen']));
  });

  it.each([
    ['refused', (m: ReturnType<typeof marketplace>) => m.failing.set('createHoRequestJob', 500)],
    [
      'without an answer',
      (m: ReturnType<typeof marketplace>) => m.unreachable.add('createHoRequestJob'),
    ],
  ])('a request %s says "Request cancelled" and leaves the form as it was', async (_n, fault) => {
    const m = await openNewJob(elmSt);
    await fireEvent.changeText(await screen.findByLabelText('Lot size'), '5000');
    await fireEvent.press(screen.getByRole('checkbox', { name: 'Lawn mowing' }));
    fault(m);
    await fireEvent.press(screen.getByRole('button', { name: 'Submit Request' }));
    expect(
      await screen.findByText('Your request did not go through. Please try again.'),
    ).toBeTruthy();
    await fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    expect(screen.queryByTestId('progress-overlay')).toBeNull();
    expect(screen.getByLabelText('Lot size').props.value).toBe('5000');
    expect(screen.getByText('Total is: $30.00')).toBeTruthy();
    expect(posts(m)).toHaveLength(1);
  });

  it('sends a user without a first name to complete the profile first', async () => {
    const m = await openNewJob(elmSt, {
      homeowner: homeownerJson('u1', {}, { firstName: null }),
    });
    await fireEvent.changeText(await screen.findByLabelText('Lot size'), '5000');
    await fireEvent.press(screen.getByRole('checkbox', { name: 'Lawn mowing' }));
    await fireEvent.press(screen.getByRole('button', { name: 'Submit Request' }));
    await waitFor(() =>
      expect(MyRouter.stack()).toEqual(['LoginScreen', 'JobNewScreen', 'IncompleteProfileScreen']),
    );
    expect(
      await screen.findByText('We need a bit more information from you before submitting your job'),
    ).toBeTruthy();
    expect(posts(m)).toEqual([]);
    // Left without saving: the request goes all the same.
    await act(async () => MyRouter.pop());
    expect(await screen.findByText('Your job has been saved.')).toBeTruthy();
    expect(posts(m)).toHaveLength(1);
  });

  describe('the total is the sum of the ticked rows', () => {
    it.each(['0.0', '00', '5000x', '30001'])(
      'a lot size of %j unticks "Lawn mowing", the total drops and Submit sends nothing',
      async (lot) => {
        const m = await openNewJob(elmSt);
        const lotSize = await screen.findByLabelText('Lot size');
        await fireEvent.changeText(lotSize, '8000');
        await fireEvent.press(await screen.findByRole('checkbox', { name: 'Lawn mowing' }));
        expect(screen.getByText('Total is: $65.00')).toBeTruthy();
        await fireEvent.changeText(lotSize, lot);
        const lawn = screen.getByRole('checkbox', { name: 'Lawn mowing' });
        expect(lawn.props.accessibilityState?.checked).toBe(false);
        expect(screen.getByText('Total is: $0.00')).toBeTruthy();
        await fireEvent.press(screen.getByRole('button', { name: 'Submit Request' }));
        expect(await screen.findByText('Incorrect Amount')).toBeTruthy();
        expect(posts(m)).toEqual([]);
      },
    );

    it('choosing another property shows $0.00 until its catalogue is shown', async () => {
      const m = await openNewJob(oakSt, { addresses: [oakJson, elmJson, pineJson] });
      await fireEvent.changeText(await screen.findByLabelText('Quantity of Hedges'), '3');
      expect(screen.getByText('Total is: $37.50')).toBeTruthy();
      m.held.add('getProviderById');
      await fireEvent.press(screen.getByRole('button', { name: 'Property 1 Oak St' }));
      await fireEvent.press(await screen.findByRole('button', { name: '3 Pine St' }));
      expect(screen.getByText('Total is: $0.00')).toBeTruthy();
      expect(screen.queryByText('Hedges')).toBeNull();
      await fireEvent.press(screen.getByRole('button', { name: 'Submit Request' }));
      expect(await screen.findByText('Incorrect Amount')).toBeTruthy();
      await act(async () => m.release());
      expect(await screen.findByText('Pine')).toBeTruthy();
      expect(screen.getByText('Total is: $0.00')).toBeTruthy();
      expect(posts(m)).toEqual([]);
    });
  });

  it('says the services could not be loaded when the provider cannot be had, and tries again', async () => {
    const m = marketplace({ addresses: [oakJson, elmJson] });
    m.failing.set('getProviderById', 500);
    await renderPage('JobNewScreen', { address: oakSt }, { identity: signedIn() }, ['LoginScreen']);
    // A failing server is asked again a few times before the read gives up.
    expect(
      await screen.findByText(couldNotLoadText('the services'), {}, { timeout: 10_000 }),
    ).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Chat' })).toBeNull();
    m.failing.clear();
    m.providers.set('p1', greenway);
    await fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    expect(await screen.findByText('Hedges')).toBeTruthy();
    expect(screen.queryByText(couldNotLoadText('the services'))).toBeNull();
  });

  it.each([
    ['opens the thread with a linked provider', [link('p1', 'c1')], true],
    ['does nothing with a provider not linked', [link('p9', 'c9')], false],
  ])('"Chat" %s', async (_n, mappings, opens) => {
    await openNewJob(oakSt, { mappings });
    await fireEvent.press(await screen.findByRole('button', { name: 'Chat' }));
    const chat = ['LoginScreen', 'JobNewScreen', 'MessagesChatPage'];
    if (opens) await waitFor(() => expect(MyRouter.stack()).toEqual(chat));
    else {
      await waitFor(() => expect(screen.queryByTestId('progress-overlay')).toBeNull());
      expect(MyRouter.stack()).toEqual(['LoginScreen', 'JobNewScreen']);
      expect(dialogs.value).toEqual([]);
    }
  });

  it('measures the lawn, and the lot size and the price follow', async () => {
    await openNewJob(elmSt);
    await fireEvent.press(await screen.findByRole('button', { name: 'Re-measure' }));
    expect(await screen.findByText('Tips on using the area calcuator')).toBeTruthy();
    // About 25.6 m by 33.4 m: some 9160 square feet.
    await tapCorners([
      { latitude: 40, longitude: -75 },
      { latitude: 40, longitude: -74.9997 },
      { latitude: 40.0003, longitude: -74.9997 },
      { latitude: 40.0003, longitude: -75 },
    ]);
    expect(screen.getAllByTestId('map-marker')).toHaveLength(4);
    expect(screen.queryByText(/^Area is/)).toBeNull();
    await fireEvent.press(screen.getByRole('button', { name: 'Calculate area' }));
    const sqft = (await screen.findByText(/ sqft$/)).props.children as string;
    expect(Number(sqft.replace(' sqft', ''))).toBeGreaterThan(9000);
    expect(Number(sqft.replace(' sqft', ''))).toBeLessThan(9300);
    await fireEvent.press(screen.getByRole('button', { name: 'Go back to job' }));
    await waitFor(() => expect(MyRouter.stack()).toEqual(['LoginScreen', 'JobNewScreen']));
    expect(screen.getByLabelText('Lot size').props.value).toBe(sqft.replace(' sqft', ''));
    await fireEvent.press(screen.getByRole('checkbox', { name: 'Lawn mowing' }));
    expect(screen.getByText('Total is: $65.00')).toBeTruthy();
  });

  it('clearing the map removes the corners and the result', async () => {
    await openNewJob(elmSt);
    await act(async () => {
      void MyRouter.pushForResult('AddressCalculateSize', { address: elmSt });
    });
    await tapCorners([
      { latitude: 40, longitude: -75 },
      { latitude: 40, longitude: -74.999 },
      { latitude: 40.001, longitude: -74.999 },
      { latitude: 40.001, longitude: -75 },
    ]);
    await fireEvent.press(screen.getByRole('button', { name: 'Calculate area' }));
    expect(await screen.findByText('Area is 2.3457 acres')).toBeTruthy();
    expect(screen.getByText('102179 sqft')).toBeTruthy();
    await fireEvent.press(screen.getByRole('button', { name: 'Clear area' }));
    expect(screen.queryByText('Area is 2.3457 acres')).toBeNull();
    expect(screen.queryAllByTestId('map-marker')).toHaveLength(0);
  });

  it('the back arrow before any check answers "0"', async () => {
    await openNewJob(elmSt);
    let answer: Promise<string | undefined> = Promise.resolve(undefined);
    await act(async () => {
      answer = MyRouter.pushForResult<string>('AddressCalculateSize', { address: elmSt });
    });
    await fireEvent.press(await screen.findByRole('button', { name: 'Back' }));
    await expect(answer).resolves.toBe('0');
  });
});
