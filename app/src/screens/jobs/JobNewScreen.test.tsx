import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { appFetch, setAppFetch } from '../../api/http';
import { Address } from '../../models/homeowner/Address';
import { latLngToViewPoint } from '../../platform/maps/mercator';
import { MyRouter } from '../../utilities/Router';
import { renderPage } from '../../../test/render';
import { elmSt, fakeMarketplace, oakSt, providerJson, signedInHomeowner } from './jobsTestKit';

// Jest takes the phone files; the map's native part is not there.
jest.mock('../../platform/maps', () => jest.requireActual('../../platform/maps/index.tsx'));

const MAP = { width: 400, height: 600 };

async function openNewJob(address = oakSt) {
  const identity = signedInHomeowner();
  const sent = fakeMarketplace([
    ['type=getProviderById', () => ({ body: providerJson })],
    ['type=getAllMappingByHomeownerId', () => ({ body: [] })],
  ]);
  await renderPage('JobNewScreen', { address }, { identity }, ['LoginScreen']);
  return sent;
}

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
    expect(screen.getByText('Fixed price: $12.50')).toBeTruthy();
    expect(screen.getByText('Short notice booking fee of $10.00 applies')).toBeTruthy();
    await fireEvent.changeText(screen.getByLabelText('Quantity of Hedges'), '3');
    expect(screen.getByText('Total is: $37.50')).toBeTruthy();
    await fireEvent.press(screen.getByRole('checkbox', { name: 'Feed' }));
    expect(screen.getByText('Total is: $117.50')).toBeTruthy();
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

  it('refuses an empty estimate', async () => {
    const sent = await openNewJob(elmSt);
    await fireEvent.press(await screen.findByRole('button', { name: 'Submit Request' }));
    expect(await screen.findByText('Total amount cannot be $0.')).toBeTruthy();
    expect(sent.filter((r) => r.method === 'POST')).toEqual([]);
  });

  describe('the total is the sum of the ticked rows', () => {
    it.each(['0.0', '00', '5000x', '30001'])(
      'a lot size of %j unticks "Lawn mowing", the total drops and Submit sends nothing',
      async (lot) => {
        const sent = await openNewJob(elmSt);
        const lotSize = await screen.findByLabelText('Lot size');
        await fireEvent.changeText(lotSize, '8000');
        await fireEvent.press(screen.getByRole('checkbox', { name: 'Lawn mowing' }));
        expect(screen.getByText('Total is: $65.00')).toBeTruthy();
        await fireEvent.changeText(lotSize, lot);
        const lawn = screen.getByRole('checkbox', { name: 'Lawn mowing' });
        expect(lawn.props.accessibilityState?.checked).toBe(false);
        expect(screen.getByText('Total is: $0.00')).toBeTruthy();
        await fireEvent.press(screen.getByRole('button', { name: 'Submit Request' }));
        expect(await screen.findByText('Incorrect Amount')).toBeTruthy();
        expect(sent.filter((r) => r.method === 'POST')).toEqual([]);
      },
    );

    it('choosing another property shows $0.00 until its catalogue is shown', async () => {
      const pineSt = new Address({ id: 'a3', address: '3 Pine St', providerId: 'p2' });
      const identity = signedInHomeowner([oakSt, elmSt, pineSt]);
      let answer: () => void = () => {};
      const held = new Promise<void>((r) => (answer = r));
      const sent = fakeMarketplace([
        ['providerId=p2', () => ({ body: { ...providerJson, id: 'p2', providerName: 'Pine' } })],
        ['type=getProviderById', () => ({ body: providerJson })],
      ]);
      const answering = appFetch();
      setAppFetch(async (url, init) => {
        if (url.includes('providerId=p2')) await held;
        return answering(url, init);
      });
      await renderPage('JobNewScreen', { address: oakSt }, { identity }, ['LoginScreen']);
      await fireEvent.changeText(await screen.findByLabelText('Quantity of Hedges'), '3');
      expect(screen.getByText('Total is: $37.50')).toBeTruthy();
      await fireEvent.press(screen.getByRole('button', { name: 'Property 1 Oak St' }));
      await fireEvent.press(await screen.findByRole('button', { name: '3 Pine St' }));
      expect(screen.getByText('Total is: $0.00')).toBeTruthy();
      await fireEvent.press(screen.getByRole('button', { name: 'Submit Request' }));
      expect(await screen.findByText('Incorrect Amount')).toBeTruthy();
      await act(async () => answer());
      expect(await screen.findByText('Pine')).toBeTruthy();
      expect(screen.getByText('Total is: $0.00')).toBeTruthy();
      expect(sent.filter((r) => r.method === 'POST')).toEqual([]);
    });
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
