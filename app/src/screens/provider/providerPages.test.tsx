import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { setAppFetch, type Fetch } from '../../api/http';
import { Address } from '../../models/homeowner/Address';
import { GoogleData } from '../../models/homeowner/GoogleData';
import { Provider } from '../../models/provider/Provider';
import { MemoryIdentity } from '../../platform/identity/memory';
import { MyRouter } from '../../utilities/Router';
import {
  addressJson,
  fakeMarketplace,
  providerJson,
  type FakeMarketplace,
} from '../home/testing/fakeMarketplace';
import { renderPage } from '../../../test/render';
import { dialogs } from '../../utilities/ui';
import { LINK_FAILED_TEXT } from './ProviderDetailsScreen';
import { couldNotLoadText } from '../../fragments/general/CouldNotLoad';
import { OUTSIDE_AREA_TEXT, SEARCH_FAILED_WHAT } from './providerScreens';

const SEARCH_FAILED_TEXT = couldNotLoadText(SEARCH_FAILED_WHAT);

function signedIn(): MemoryIdentity {
  const identity = new MemoryIdentity();
  identity.setCurrentUser({ uid: 'u1', email: 'a@b.co', displayName: null, phoneNumber: null });
  return identity;
}

const property = Address.fromJson(addressJson('a1'));

/** The marketplace, with one kind of request answered by an error status. */
function withStatus(m: FakeMarketplace, type: string, status: number) {
  return async (url: string, init?: RequestInit) => {
    if (url.includes(`type=${type}`)) {
      m.calls.push(`${init?.method ?? 'GET'} ${url}`);
      return new Response('{"error":"server"}', { status });
    }
    return m.fetch(url, init);
  };
}

describe('ProviderListScreen', () => {
  it('shows no message while loading, then filters the providers by name', async () => {
    let answer: () => void = () => {};
    const m = fakeMarketplace({
      nearby: [
        providerJson('p1', { providerName: 'Greenway Lawn' }),
        providerJson('p2', { providerName: 'Tidy Turf' }),
      ],
    });
    const held = new Promise<void>((r) => (answer = r));
    setAppFetch(async (url, init) => {
      if (url.includes('findProvidersByLatLng')) await held;
      return m.fetch(url, init);
    });
    await renderPage('ProviderListScreen', { address: property }, { identity: signedIn() });
    expect(screen.getByTestId('progress-overlay')).toBeTruthy();
    expect(screen.queryByText(OUTSIDE_AREA_TEXT)).toBeNull();
    await act(async () => answer());
    expect(await screen.findByText('Below are providers near a1 Elm St')).toBeTruthy();
    const search = screen.getByLabelText('Search');
    await fireEvent.changeText(search, 'TURF');
    expect(screen.getByRole('button', { name: /Tidy Turf/ })).toBeTruthy();
    expect(screen.queryByRole('button', { name: /Greenway Lawn/ })).toBeNull();
    await fireEvent.changeText(search, 'nobody');
    expect(screen.getByText(OUTSIDE_AREA_TEXT)).toBeTruthy();
    expect(screen.getByLabelText('Contact us')).toBeTruthy();
    await fireEvent.changeText(search, '');
    expect(screen.getByRole('button', { name: /Greenway Lawn/ })).toBeTruthy();
  });

  it.each([
    ['refused', (m: FakeMarketplace) => withStatus(m, 'findProvidersByLatLng', 500)],
    ['unanswered', (m: FakeMarketplace) => ((m.unreachable = ['findProvidersByLatLng']), m.fetch)],
  ])('a %s search says it could not load, not "outside", and tries again', async (_n, fetchOf) => {
    const m = fakeMarketplace({ nearby: [providerJson('p1')] });
    setAppFetch(fetchOf(m));
    await renderPage('ProviderListScreen', { address: property }, { identity: signedIn() });
    expect(await screen.findByText(SEARCH_FAILED_TEXT)).toBeTruthy();
    expect(screen.queryByText(OUTSIDE_AREA_TEXT)).toBeNull();
    m.unreachable = [];
    setAppFetch(m.fetch);
    await fireEvent.press(screen.getByLabelText('Try again'));
    expect(await screen.findByRole('button', { name: /Provider p1/ })).toBeTruthy();
    expect(screen.queryByText(SEARCH_FAILED_TEXT)).toBeNull();
  });

  it('opens a provider in add mode', async () => {
    setAppFetch(fakeMarketplace({ nearby: [providerJson('p1')] }).fetch);
    await renderPage('ProviderListScreen', { address: property }, { identity: signedIn() });
    await fireEvent.press(await screen.findByRole('button', { name: /Provider p1/ }));
    await waitFor(() =>
      expect(MyRouter.stack()).toEqual(['ProviderListScreen', 'ProviderDetailsScreen']),
    );
    expect(await screen.findByLabelText('Add Provider')).toBeTruthy();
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

  it('in add mode shows only the "Add Provider" bar; a bare provider shows no sections', async () => {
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
    await renderPage(
      'ProviderDetailsScreen',
      { address: property, provider: new Provider({ providerName: 'Bare' }), addMode: false },
      { identity: signedIn() },
    );
    expect(screen.getByText('no phone')).toBeTruthy();
    expect(screen.queryByLabelText('Chat with Provider')).toBeNull();
  });

  async function openInAddMode(fetch: Fetch) {
    setAppFetch(fetch);
    await renderPage(
      'ProviderDetailsScreen',
      { address: property, provider: full(), addMode: true },
      { identity: signedIn() },
      ['HomePageScreen'],
    );
  }

  it('links once after OK, however often it is tapped meanwhile, then goes home', async () => {
    const m = fakeMarketplace();
    let answer: () => void = () => {};
    const held = new Promise<void>((r) => (answer = r));
    await openInAddMode(async (url, init) => {
      if (url.includes('linkProviderToHomeownerAddress')) await held;
      return m.fetch(url, init);
    });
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
    await act(async () => answer());
    // The home page takes this page's place.
    await waitFor(() => expect(MyRouter.stack()).toEqual(['HomePageScreen', 'HomePageScreen']));
    expect(m.calls.filter((c) => c.includes('providerId=p1&homeownerAddressId=a1'))).toHaveLength(
      1,
    );
  });

  it.each([
    ['refused', (m: FakeMarketplace) => withStatus(m, 'linkProviderToHomeownerAddress', 500)],
    ['unanswered', (m: FakeMarketplace) => ((m.unreachable = ['linkProvider']), m.fetch)],
  ])('a %s link says so and stays, ready for another try', async (_name, fetchOf) => {
    const m = fakeMarketplace();
    await openInAddMode(fetchOf(m));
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
  it('offers the existing providers and the way to the search', async () => {
    const m = fakeMarketplace();
    setAppFetch(m.fetch);
    const eligibleProviders = [
      Provider.fromJson(providerJson('p1')),
      Provider.fromJson(providerJson('p2')),
    ];
    await renderPage(
      'ProvidersSelectExistingScreen',
      { eligibleProviders, address: property },
      {
        identity: signedIn(),
      },
    );
    expect(
      screen.getByText(
        'Below are providers you are working with that can also serve a1 Elm St. If you wish to choose another Provider, please tap the link at the bottom of the page',
      ),
    ).toBeTruthy();
    await fireEvent.press(screen.getByRole('button', { name: /Provider p2/ }));
    await act(async () => fireEvent.press(screen.getByLabelText('OK')));
    await waitFor(() => expect(MyRouter.stack()).toEqual(['HomePageScreen']));
    expect(m.calls.some((c) => c.includes('providerId=p2&homeownerAddressId=a1'))).toBe(true);
  });
});
