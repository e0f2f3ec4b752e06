import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Dimensions } from 'react-native';

import { Style } from '../../constants/Style';
import { HomeownerController } from '../../controllers/HomeownerController';
import { createMemoryRealtime } from '../../platform/realtime/memory';
import { appFrame } from '../../utilities/AppFrame';
import { Registry } from '../../utilities/Registry';
import { MyRouter } from '../../utilities/Router';
import {
  addressJson,
  homeownerJson,
  jobJson,
  marketplace,
  providerJson,
  signedIn,
  type Marketplace,
} from '../../../test/marketplace';
import { renderPage } from '../../../test/render';

async function openHome(_m: Marketplace, identity = signedIn()) {
  const rendered = await renderPage('HomePageScreen', undefined, {
    identity,
    realtime: createMemoryRealtime(),
  });
  await waitFor(() => expect(screen.queryByTestId('progress-overlay')).toBeNull());
  return rendered;
}

describe('HomePageScreen', () => {
  it('greets a homeowner without properties and offers to add one', async () => {
    await openHome(marketplace());
    expect(screen.getByText(/^Good (Morning|Afternoon|Evening) Ann$/)).toBeTruthy();
    expect(screen.getByText('Get started by adding your address')).toBeTruthy();
    expect(screen.getByLabelText('Add Address')).toBeTruthy();
    expect(screen.queryByText('Upcoming jobs')).toBeNull();
    expect(screen.getByRole('header', { name: 'Verdano' })).toBeTruthy();
  });

  it('shows no address panel for a homeowner record without id', async () => {
    await openHome(marketplace({ homeowner: null }));
    expect(screen.queryByText('Get started by adding your address')).toBeNull();
    expect(screen.queryByText('Addresses')).toBeNull();
  });

  it.each([
    ['without an exclusive provider', undefined, 300],
    ['with an exclusive provider', 'ex', 150],
  ])('draws one property as a single card %s', async (_name, preferred, height) => {
    const m = marketplace({
      homeowner: homeownerJson('u1', preferred ? { preferredProvider: preferred } : {}),
      addresses: [addressJson('a1')],
    });
    m.providers.set('ex', providerJson('ex', { tier: 'EXCLUSIVE' }));
    await openHome(m);
    const header = screen.getByTestId('one-property-header');
    expect(header).toHaveStyle({ height });
    expect(screen.queryByTestId('property-carousel')).toBeNull();
    expect(screen.getByText('Addresses')).toBeTruthy();
  });

  it('draws two or more properties as a carousel whose dots follow the pages and wrap', async () => {
    const m = marketplace({
      addresses: [addressJson('a1'), addressJson('a2'), addressJson('a3')],
    });
    await openHome(m);
    const dots = () => screen.getAllByLabelText(/^Property \d of 3$/);
    expect(dots()).toHaveLength(3);
    const current = () => dots().findIndex((d) => d.props.accessibilityState?.selected);
    expect(current()).toBe(0);
    const list = screen.getByTestId('property-carousel');
    const pageWidth = Math.round(Dimensions.get('window').width * 0.9);
    const swipeTo = (page: number) =>
      fireEvent(list, 'momentumScrollEnd', {
        nativeEvent: { contentOffset: { x: page * pageWidth } },
      });
    // Looped list: [a3, a1, a2, a3, a1]; index 2 is a2.
    await swipeTo(2);
    expect(current()).toBe(1);
    // Past the last page comes the first again, and before the first the last.
    await swipeTo(4);
    expect(current()).toBe(0);
    await swipeTo(0);
    expect(current()).toBe(2);
  });

  it('never shows completed requests; with only those it offers "Create Job"', async () => {
    const m = marketplace({
      addresses: [addressJson('a1')],
      jobs: [
        {
          id: 'j1',
          status: 'COMPLETED',
          startDate: '2025-05-01 10:00:00.000Z',
          jobDescription: 'Old job',
        },
      ],
    });
    await openHome(m);
    expect(screen.getByText('Upcoming jobs')).toBeTruthy();
    expect(screen.queryByText('COMPLETED')).toBeNull();
    // One on the property card, one in the panel.
    expect(screen.getAllByLabelText('Create Job')).toHaveLength(2);
  });

  it('lists open requests, cancelled ones included, in the controller order', async () => {
    const m = marketplace({
      addresses: [addressJson('a1')],
      jobs: [
        {
          id: 'j2',
          status: 'CANCELLED',
          startDate: '2025-05-03 10:00:00.000Z',
          jobDescription: 'Later',
        },
        {
          id: 'j1',
          status: 'PENDING',
          startDate: '2025-05-02 10:00:00.000Z',
          jobDescription: 'Sooner',
        },
        {
          id: 'j3',
          status: 'COMPLETED',
          startDate: '2025-05-01 10:00:00.000Z',
          jobDescription: 'Done',
        },
      ],
    });
    await openHome(m);
    const rows = screen
      .getAllByText(/^(PENDING|CANCELLED|COMPLETED)$/)
      .map((t) => t.props.children);
    expect(rows).toEqual(['PENDING', 'CANCELLED']);
  });

  it("turns the app to the exclusive provider's brand colour after a second and names it in the title", async () => {
    const m = marketplace({ homeowner: homeownerJson('u1', { preferredProvider: 'ex' }) });
    m.providers.set(
      'ex',
      providerJson('ex', {
        providerName: 'Blue Lawns',
        tier: 'EXCLUSIVE',
        providerInvoiceConfiguration: { id: 'c1', invoiceColor: '#1565C0', logoImage: '' },
      }),
    );
    await openHome(m);
    expect(screen.getByRole('header', { name: 'Blue Lawns' })).toBeTruthy();
    await waitFor(() => expect(appFrame().theme.value.primaryColor).toBe('#1565C0'), {
      timeout: 2500,
    });
  });

  it('uses the light theme when the exclusive provider has no brand colour', async () => {
    const m = marketplace({ homeowner: homeownerJson('u1', { preferredProvider: 'ex' }) });
    m.providers.set(
      'ex',
      providerJson('ex', { providerInvoiceConfiguration: { id: 'c1', invoiceColor: '' } }),
    );
    const changes: string[] = [];
    appFrame().theme.subscribe((t) => changes.push(t.name));
    await openHome(m);
    await waitFor(() => expect(changes).toEqual(['light']), { timeout: 2500 });
  });

  it("opens the provider details from a card's provider row", async () => {
    const m = marketplace({ addresses: [addressJson('a1', { providerId: 'p1' })] });
    m.providers.set('p1', providerJson('p1'));
    await openHome(m);
    // The card comes first; the address row below is named by its provider too.
    const [cardRow] = await screen.findAllByRole('button', { name: /Provider p1/ });
    await fireEvent.press(cardRow);
    await waitFor(() =>
      expect(MyRouter.stack()).toEqual(['HomePageScreen', 'ProviderDetailsScreen']),
    );
  });

  it('signs out: shared state removed, light theme, login on top', async () => {
    const identity = signedIn();
    await openHome(marketplace(), identity);
    const before = Registry.find(HomeownerController);
    await fireEvent.press(screen.getByLabelText('Log out'));
    await waitFor(() => expect(MyRouter.stack()).toEqual(['HomePageScreen', 'LoginScreen']));
    expect(identity.currentUser()).toBeNull();
    expect(Registry.find(HomeownerController)).not.toBe(before);
    await waitFor(() => expect(appFrame().theme.value).toBe(Style.lightTheme), { timeout: 2500 });
  });

  it('signs out before a pending brand applies: the login screen never takes the old brand', async () => {
    const m = marketplace({ homeowner: homeownerJson('u1', { preferredProvider: 'ex' }) });
    m.providers.set(
      'ex',
      providerJson('ex', {
        tier: 'EXCLUSIVE',
        providerInvoiceConfiguration: { id: 'c1', invoiceColor: '#6A1B9A', logoImage: '' },
      }),
    );
    jest.useFakeTimers();
    const seen: string[] = [];
    appFrame().theme.subscribe((t) => seen.push(t.primaryColor));
    await openHome(m);
    // The brand is asked for and waits its second; the homeowner leaves now.
    await fireEvent.press(screen.getByLabelText('Log out'));
    await waitFor(() => expect(MyRouter.stack()).toEqual(['HomePageScreen', 'LoginScreen']));
    expect(appFrame().theme.value).toBe(Style.lightTheme);
    await act(async () => {
      jest.advanceTimersByTime(2000);
    });
    expect(seen).not.toContain('#6A1B9A');
    expect(appFrame().theme.value).toBe(Style.lightTheme);
    jest.useRealTimers();
  });

  it('acts on an invitation link received while shown and reloads the homeowner data', async () => {
    const m = marketplace();
    const { layers } = await openHome(m);
    const loadsBefore = m.calls('findHomeownerAddressById').length;
    await act(async () => layers.links.receive('https://verdano.app/invitecustomer/P1/C9'));
    await waitFor(() => expect(m.calls('importCustomerFromProvider')).toHaveLength(1));
    const call = m.calls('importCustomerFromProvider')[0].url;
    expect(call).toContain('providerId=P1');
    expect(call).toContain('customerId=C9');
    await waitFor(() =>
      expect(m.calls('findHomeownerAddressById').length).toBeGreaterThan(loadsBefore),
    );
  });
});

describe('HomePageScreen under slow, failing and shared use', () => {
  const overlay = () => screen.queryByTestId('progress-overlay');

  it('ends the overlay after a reload that leaves the properties alone (a preferred-provider link)', async () => {
    const m = marketplace({ addresses: [addressJson('a1')] });
    m.providers.set('P1', providerJson('P1'));
    const { layers } = await openHome(m);
    const profileReads = () => m.calls('findHomeownerById').length;
    const before = profileReads();
    await act(async () => layers.links.receive('https://verdano.app/invitecustomer/P1'));
    await waitFor(() => expect(profileReads()).toBe(before + 1));
    await waitFor(() => expect(overlay()).toBeNull());
  });

  describe('with a server that answers nothing', () => {
    beforeEach(() => jest.useFakeTimers());
    afterEach(() => jest.useRealTimers());

    it('is usable again after one time limit, saying what could not be loaded', async () => {
      const m = marketplace({ addresses: [addressJson('a1')] });
      m.silent.add('*');
      await renderPage('HomePageScreen', undefined, {
        identity: signedIn(),
        realtime: createMemoryRealtime(),
      });
      expect(overlay()).not.toBeNull();
      await act(() => jest.advanceTimersByTimeAsync(9_000));
      expect(overlay()).not.toBeNull();
      await act(() => jest.advanceTimersByTimeAsync(1_100));
      expect(overlay()).toBeNull();
      expect(screen.getByText('Could not load your account.')).toBeTruthy();
      expect(screen.queryByText(/^Good (Morning|Afternoon|Evening)/)).toBeNull();
      expect(screen.getByLabelText('Log out')).toBeTruthy();
    });
  });

  it.each([
    [
      'the properties',
      'findHomeownerAddressById',
      'Could not load your addresses.',
      () => screen.queryByText('Get started by adding your address'),
    ],
    [
      'the homeowner',
      'findHomeownerById',
      'Could not load your account.',
      () => screen.queryByText(/^Good (Morning|Afternoon|Evening)/),
    ],
    [
      'the job requests',
      'getAllHoJobsByHomeownerId',
      'Could not load your jobs.',
      // The property card keeps its own "Create Job"; the panel offers none.
      () => (screen.queryAllByLabelText('Create Job').length > 1 ? true : null),
    ],
  ])(
    'says when %s could not be loaded instead of showing an empty account, and tries again',
    async (_case, type, line, emptyState) => {
      const m = marketplace({
        addresses: [addressJson('a1')],
        jobs: [jobJson('a1', { id: 'j1', startDate: '2030-05-02 10:00:00.000Z' })],
      });
      m.failing.set(type, 500);
      await openHome(m);
      expect(screen.getByText(line)).toBeTruthy();
      expect(emptyState()).toBeNull();

      m.failing.clear();
      await fireEvent.press(screen.getByLabelText('Try again'));
      await waitFor(() => expect(screen.queryByText(line)).toBeNull());
      await waitFor(() => expect(overlay()).toBeNull());
      expect(screen.getByText('Addresses')).toBeTruthy();
      expect(screen.getByText('PENDING')).toBeTruthy();
    },
  );

  it('acts once on a link received once, however many home screens are stacked', async () => {
    const m = marketplace();
    const { layers } = await renderPage(
      'HomePageScreen',
      undefined,
      { identity: signedIn(), realtime: createMemoryRealtime() },
      ['HomePageScreen'],
    );
    await waitFor(() => expect(overlay()).toBeNull());
    await act(async () => layers.links.receive('https://verdano.app/invitecustomer/P1/C9'));
    await waitFor(() => expect(m.calls('importCustomerFromProvider')).toHaveLength(1));
    await act(async () => {});
    expect(m.calls('importCustomerFromProvider')).toHaveLength(1);
  });
});
