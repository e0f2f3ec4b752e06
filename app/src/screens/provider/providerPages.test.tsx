import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { cached } from '../../controllers/cacheView';
import { homeownerRead } from '../../controllers/reads';
import { couldNotLoadText } from '../../fragments/general/CouldNotLoad';
import { Address } from '../../models/homeowner/Address';
import { GoogleData } from '../../models/homeowner/GoogleData';
import { Provider } from '../../models/provider/Provider';
import { MyRouter } from '../../utilities/Router';
import { dialogs } from '../../utilities/ui';
import {
  addressJson,
  marketplace,
  providerJson,
  signedIn,
  type Marketplace,
} from '../../../test/marketplace';
import { renderPage } from '../../../test/render';
import { LINK_FAILED_TEXT } from './ProviderDetailsScreen';
import { OUTSIDE_AREA_TEXT, SEARCH_FAILED_WHAT } from './providerScreens';

const SEARCH_FAILED_TEXT = couldNotLoadText(SEARCH_FAILED_WHAT);

const property = Address.fromJson(addressJson('a1'));

const openSearch = (address: Address = property) =>
  renderPage('ProviderListScreen', { address }, { identity: signedIn() });

const providerButton = (name: string) => screen.queryByRole('button', { name: new RegExp(name) });

describe('ProviderListScreen', () => {
  it('shows no message while loading, then filters the providers by name', async () => {
    const m = marketplace();
    m.nearby = [
      providerJson('p1', { providerName: 'Greenway Lawn' }),
      providerJson('p2', { providerName: 'Tidy Turf' }),
    ];
    m.held.add('findProvidersByLatLng');
    await openSearch();
    expect(screen.getByTestId('progress-overlay')).toBeTruthy();
    expect(screen.queryByText(OUTSIDE_AREA_TEXT)).toBeNull();
    await act(async () => m.release());
    expect(await screen.findByText('Below are providers near a1 Elm St')).toBeTruthy();
    expect(screen.queryByTestId('progress-overlay')).toBeNull();
    const search = screen.getByLabelText('Search');
    await fireEvent.changeText(search, 'TURF');
    expect(providerButton('Tidy Turf')).toBeTruthy();
    expect(providerButton('Greenway Lawn')).toBeNull();
    await fireEvent.changeText(search, 'nobody');
    expect(screen.getByText(OUTSIDE_AREA_TEXT)).toBeTruthy();
    expect(screen.getByLabelText('Contact us')).toBeTruthy();
    await fireEvent.changeText(search, '');
    expect(providerButton('Greenway Lawn')).toBeTruthy();
  });

  it.each([
    ['refused', (m: Marketplace) => m.failing.set('findProvidersByLatLng', 500)],
    ['unanswered', (m: Marketplace) => m.unreachable.add('findProvidersByLatLng')],
  ])(
    'a %s search says it could not load, not "outside", and tries again with the typed text',
    async (_n, fault) => {
      const m = marketplace();
      m.nearby = [providerJson('p1'), providerJson('p2')];
      fault(m);
      await openSearch();
      expect(await screen.findByText(SEARCH_FAILED_TEXT)).toBeTruthy();
      expect(screen.queryByText(OUTSIDE_AREA_TEXT)).toBeNull();
      await fireEvent.changeText(screen.getByLabelText('Search'), 'p2');
      expect(screen.getByText(SEARCH_FAILED_TEXT)).toBeTruthy();
      m.failing.clear();
      m.unreachable.clear();
      await fireEvent.press(screen.getByLabelText('Try again'));
      expect(await screen.findByRole('button', { name: /Provider p2/ })).toBeTruthy();
      expect(providerButton('Provider p1')).toBeNull();
      expect(screen.queryByText(SEARCH_FAILED_TEXT)).toBeNull();
    },
  );

  it('asks nothing for a property without a position, which is outside the area', async () => {
    const m = marketplace();
    await openSearch(new Address({ id: 'a1', address: '1 Nowhere Rd' }));
    expect(screen.getByText(OUTSIDE_AREA_TEXT)).toBeTruthy();
    expect(m.calls('findProvidersByLatLng')).toEqual([]);
  });

  it('opens a provider in add mode with its place photos, once however often tapped', async () => {
    const m = marketplace();
    m.nearby = [
      providerJson('p1', {
        providerAddress: [
          { id: 'p1-adr', address: '1 p1 Rd', lat: 38.05, lng: -78.43, placeId: 'pl1' },
        ],
      }),
    ];
    m.places.details.set('pl1', { place_id: 'pl1', photos: [{ photo_reference: 'r1' }] });
    m.held.add('placeDetails');
    await openSearch();
    const row = await screen.findByRole('button', { name: /Provider p1/ });
    await fireEvent.press(row);
    await fireEvent.press(row);
    expect(screen.getByTestId('progress-overlay')).toBeTruthy();
    await act(async () => m.release());
    await waitFor(() =>
      expect(MyRouter.stack()).toEqual(['ProviderListScreen', 'ProviderDetailsScreen']),
    );
    expect(await screen.findByLabelText('Add Provider')).toBeTruthy();
    expect(screen.getAllByLabelText(/^Photo \d+ of 1$/)).toHaveLength(1);
    expect(m.calls('placeDetails')).toHaveLength(1);
  });
});

describe('ProviderDetailsScreen', () => {
  const full = () =>
    Provider.fromJson(
      providerJson('p1', {
        phone: '',
        portfolio: ['https://img.test/own.png'],
        providerServices: [
          { id: 's1', title: 'Mowing' },
          { id: 's2', title: 'Edging' },
          { id: 's3' },
        ],
      }),
    );

  it('shows contact, "Create Job", services and photos outside add mode', async () => {
    marketplace();
    const place = new GoogleData(
      Array.from({ length: 12 }, (_, i) => `https://img.test/p${i}.png`),
    );
    await renderPage(
      'ProviderDetailsScreen',
      { address: property, provider: full(), addMode: false, googleData: place },
      { identity: signedIn() },
    );
    expect(screen.getByLabelText('Chat with Provider')).toBeTruthy();
    expect(screen.getByLabelText('Create Job')).toBeTruthy();
    expect(screen.queryByText('no phone')).toBeNull();
    expect(screen.getByText('Services')).toBeTruthy();
    expect(screen.getByText('Mowing')).toBeTruthy();
    expect(screen.getByText('Portfolio')).toBeTruthy();
    // The provider's own photo and ten of the place's.
    expect(screen.getAllByLabelText(/^Photo \d+ of 11$/)).toHaveLength(11);
    expect(screen.queryByLabelText('Add Provider')).toBeNull();
  });

  it('opens the conversation with the provider once the homeowner is read', async () => {
    marketplace();
    const push = jest.spyOn(MyRouter, 'push').mockImplementation(() => {});
    try {
      await renderPage(
        'ProviderDetailsScreen',
        { address: property, provider: full(), addMode: false },
        { identity: signedIn() },
      );
      await waitFor(() => expect(cached(homeownerRead)).toBeDefined());
      await fireEvent.press(screen.getByLabelText('Chat with Provider'));
      expect(push).toHaveBeenCalledWith('MessagesChatPage', {
        threadId: 'u1_p1',
        providerId: 'p1',
        providerName: 'Provider p1',
        ownUserId: 'u1',
      });
    } finally {
      push.mockRestore();
    }
  });

  it('in add mode shows only the "Add Provider" bar; a bare provider shows no sections', async () => {
    marketplace();
    await renderPage(
      'ProviderDetailsScreen',
      { address: property, provider: new Provider({ providerName: 'Bare' }), addMode: true },
      { identity: signedIn() },
    );
    expect(screen.getByLabelText('Add Provider')).toBeTruthy();
    expect(screen.queryByLabelText('Create Job')).toBeNull();
    expect(screen.queryByText('no phone')).toBeNull();
    expect(screen.queryByText('Services')).toBeNull();
    expect(screen.queryByText('Portfolio')).toBeNull();
  });

  it('shows "no phone" and no chat for a provider without phone and id', async () => {
    marketplace();
    await renderPage(
      'ProviderDetailsScreen',
      { address: property, provider: new Provider({ providerName: 'Bare' }), addMode: false },
      { identity: signedIn() },
    );
    expect(screen.getByText('no phone')).toBeTruthy();
    expect(screen.queryByLabelText('Chat with Provider')).toBeNull();
  });

  function openInAddMode(): Promise<unknown> {
    return renderPage(
      'ProviderDetailsScreen',
      { address: property, provider: full(), addMode: true },
      { identity: signedIn() },
      ['HomePageScreen'],
    );
  }

  it('links once after OK, however often it is tapped meanwhile, then goes home', async () => {
    const m = marketplace({ addresses: [addressJson('a1')] });
    m.held.add('linkProviderToHomeownerAddress');
    await openInAddMode();
    const add = screen.getByLabelText('Add Provider');
    await fireEvent.press(add);
    await fireEvent.press(add);
    expect(dialogs.value).toHaveLength(1);
    expect(
      screen.getByText('Are you sure you want to add this as your preferred provider?'),
    ).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByLabelText('OK')));
    expect(screen.getByTestId('progress-overlay')).toBeTruthy();
    await fireEvent.press(add);
    expect(dialogs.value).toHaveLength(0);
    await act(async () => m.release());
    // The home page takes this page's place.
    await waitFor(() => expect(MyRouter.stack()).toEqual(['HomePageScreen', 'HomePageScreen']));
    const links = m.calls('linkProviderToHomeownerAddress');
    expect(links.map((c) => new URL(c.url).searchParams.get('providerId'))).toEqual(['p1']);
    expect(m.account().addresses[0].providerId).toBe('p1');
  });

  it.each([
    ['refused', (m: Marketplace) => m.failing.set('linkProviderToHomeownerAddress', 500)],
    ['unanswered', (m: Marketplace) => m.unreachable.add('linkProviderToHomeownerAddress')],
  ])('a %s link says so and stays, ready for another try', async (_name, fault) => {
    const m = marketplace({ addresses: [addressJson('a1')] });
    fault(m);
    await openInAddMode();
    await fireEvent.press(screen.getByLabelText('Add Provider'));
    await act(async () => fireEvent.press(screen.getByLabelText('OK')));
    await waitFor(() =>
      expect(dialogs.value.map((d) => [d.title, d.message])).toEqual([
        ['Uh oh :(', LINK_FAILED_TEXT],
      ]),
    );
    expect(MyRouter.stack()).toEqual(['HomePageScreen', 'ProviderDetailsScreen']);
    expect(screen.queryByTestId('progress-overlay')).toBeNull();
    await fireEvent.press(screen.getByLabelText('OK'));
    await fireEvent.press(screen.getByLabelText('Add Provider'));
    expect(dialogs.value).toHaveLength(1);
  });
});

describe('ProvidersSelectExistingScreen', () => {
  it('offers the existing providers, links the chosen one and goes home', async () => {
    const m = marketplace({ addresses: [addressJson('a1')] });
    const eligibleProviders = [
      Provider.fromJson(providerJson('p1')),
      Provider.fromJson(providerJson('p2')),
    ];
    await renderPage(
      'ProvidersSelectExistingScreen',
      { eligibleProviders, address: property },
      { identity: signedIn() },
    );
    expect(
      screen.getByText(
        'Below are providers you are working with that can also serve a1 Elm St. If you wish to choose another Provider, please tap the link at the bottom of the page',
      ),
    ).toBeTruthy();
    await fireEvent.press(screen.getByRole('button', { name: /Provider p2/ }));
    await act(async () => fireEvent.press(screen.getByLabelText('OK')));
    await waitFor(() => expect(MyRouter.stack()).toEqual(['HomePageScreen']));
    expect(m.account().addresses[0].providerId).toBe('p2');
  });

  it('opens the search from its link', async () => {
    marketplace();
    await renderPage(
      'ProvidersSelectExistingScreen',
      { eligibleProviders: [Provider.fromJson(providerJson('p1'))], address: property },
      { identity: signedIn() },
    );
    await fireEvent.press(screen.getByLabelText('Like to choose another provider? Tap here!'));
    await waitFor(() =>
      expect(MyRouter.stack()).toEqual(['ProvidersSelectExistingScreen', 'ProviderListScreen']),
    );
  });
});
