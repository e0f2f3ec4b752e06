import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { setAppFetch } from '../../api/http';
import { HomeownerController } from '../../controllers/HomeownerController';
import { Address } from '../../models/homeowner/Address';
import { Provider } from '../../models/provider/Provider';
import { MemoryIdentity } from '../../platform/identity/memory';
import { Registry } from '../../utilities/Registry';
import { MyRouter } from '../../utilities/Router';
import {
  addressJson,
  fakeMarketplace,
  homeownerJson,
  providerJson,
  type FakeMarketplace,
} from '../home/testing/fakeMarketplace';
import { renderPage } from '../../../test/render';
import { dialogs } from '../../utilities/ui';
import { DELETE_FAILED_TEXT, UNLINK_FAILED_TEXT } from './addressFlows';
import { PREFERRED_PROVIDER_TEXT } from './AddressDetailsScreen';

function signedIn(): MemoryIdentity {
  const identity = new MemoryIdentity();
  identity.setCurrentUser({ uid: 'u1', email: 'a@b.co', displayName: null, phoneNumber: null });
  return identity;
}

async function openDetails(m: FakeMarketplace, address: Address, provider?: Provider) {
  setAppFetch(m.fetch);
  return renderPage('AddressDetailsScreen', { address, provider }, { identity: signedIn() }, [
    'HomePageScreen',
  ]);
}

const property = (extra: Record<string, unknown> = {}) =>
  Address.fromJson(addressJson('a1', extra));

describe('AddressDetailsScreen', () => {
  it('offers "Add Provider" with its explanation for a property without provider', async () => {
    await openDetails(fakeMarketplace(), property());
    expect(screen.getByText('Preferred provider')).toBeTruthy();
    expect(screen.queryByLabelText('Change Provider')).toBeNull();
    expect(screen.getByText(PREFERRED_PROVIDER_TEXT)).toBeTruthy();
    expect(screen.getByLabelText('Add Provider')).toBeTruthy();
    expect(screen.queryByLabelText('Remove preferred provider')).toBeNull();
  });

  it('shows the provider card once loaded; without a place on its address at once', async () => {
    const provider = Provider.fromJson(providerJson('p1'));
    await openDetails(fakeMarketplace(), property({ providerId: 'p1' }), provider);
    expect(await screen.findByLabelText('Remove preferred provider')).toBeTruthy();
    expect(screen.getByLabelText('Change Provider')).toBeTruthy();
    expect(screen.queryByText(PREFERRED_PROVIDER_TEXT)).toBeNull();
  });

  it('leaves out the provider section while an exclusive provider is set; "Create Job" stays', async () => {
    const m = fakeMarketplace({ homeowner: homeownerJson('u1', { preferredProvider: 'ex' }) });
    m.providers.set('ex', providerJson('ex'));
    await openDetails(m, property());
    await waitFor(() =>
      expect(Registry.find(HomeownerController).exclusiveProvider.value?.id).toBe('ex'),
    );
    expect(screen.queryByText('Preferred provider')).toBeNull();
    expect(screen.getByLabelText('Create Job')).toBeTruthy();
  });

  it('deletes the property at once, without a dialog, once however often tapped, and goes home', async () => {
    const m = fakeMarketplace({ addresses: [addressJson('a1')] });
    let answer: () => void = () => {};
    const held = new Promise<void>((r) => (answer = r));
    setAppFetch(async (url, init) => {
      if (init?.method === 'DELETE') await held;
      return m.fetch(url, init);
    });
    await renderPage('AddressDetailsScreen', { address: property() }, { identity: signedIn() }, [
      'HomePageScreen',
    ]);
    await fireEvent.press(screen.getByLabelText('Delete property'));
    await fireEvent.press(screen.getByLabelText('Delete property'));
    expect(dialogs.value).toEqual([]);
    expect(screen.getByTestId('progress-overlay')).toBeTruthy();
    await act(async () => answer());
    await waitFor(() => expect(MyRouter.stack()).toEqual(['HomePageScreen', 'HomePageScreen']));
    expect(m.calls.filter((c) => c.startsWith('DELETE'))).toHaveLength(1);
  });

  it.each([
    ['refuses', () => fakeMarketplace({ addresses: [] })],
    ['does not answer', () => fakeMarketplace({ unreachable: ['addressId=a1'] })],
  ])('stays on the details, says so and is usable when the server %s', async (_n, market) => {
    const m = market();
    const provider = Provider.fromJson(providerJson('p1'));
    await openDetails(m, property({ providerId: 'p1' }), provider);
    await screen.findByLabelText('Remove preferred provider');
    await fireEvent.press(screen.getByLabelText('Delete property'));
    await waitFor(() =>
      expect(dialogs.value.map((d) => [d.title, d.message])).toEqual([
        ['Uh oh :(', DELETE_FAILED_TEXT],
      ]),
    );
    expect(screen.queryByTestId('progress-overlay')).toBeNull();
    expect(MyRouter.stack()).toEqual(['HomePageScreen', 'AddressDetailsScreen']);
    await fireEvent.press(screen.getByLabelText('OK'));
    // A second try is taken.
    m.unreachable = [];
    m.addresses = [addressJson('a1')];
    await fireEvent.press(screen.getByLabelText('Delete property'));
    await waitFor(() => expect(MyRouter.stack()).toEqual(['HomePageScreen', 'HomePageScreen']));
  });

  it('removes the preferred provider only after OK, once for two confirmations, then goes home', async () => {
    const m = fakeMarketplace();
    const provider = Provider.fromJson(providerJson('p1'));
    await openDetails(m, property({ providerId: 'p1' }), provider);
    const remove = await screen.findByLabelText('Remove preferred provider');
    await fireEvent.press(remove);
    expect(
      screen.getByText('Are you sure you want to delete your preferred provider?'),
    ).toBeTruthy();
    expect(screen.getByText('Delete')).toBeTruthy();
    await fireEvent.press(screen.getByLabelText('Cancel'));
    expect(m.calls.some((c) => c.includes('unlinkProviderFromHomeownerAddress'))).toBe(false);
    // Two taps open one dialog.
    await fireEvent.press(screen.getByLabelText('Remove preferred provider'));
    await fireEvent.press(screen.getByLabelText('Remove preferred provider'));
    expect(dialogs.value).toHaveLength(1);
    await act(async () => fireEvent.press(screen.getByLabelText('OK')));
    await waitFor(() => expect(MyRouter.stack()).toEqual(['HomePageScreen', 'HomePageScreen']));
    expect(m.calls.filter((c) => c.includes('unlinkProvider'))).toHaveLength(1);
    expect(m.calls.some((c) => c.includes('addressId=a1'))).toBe(true);
  });

  it('a removal without an answer says so and stays', async () => {
    const m = fakeMarketplace({ unreachable: ['unlinkProvider'] });
    const provider = Provider.fromJson(providerJson('p1'));
    await openDetails(m, property({ providerId: 'p1' }), provider);
    await fireEvent.press(await screen.findByLabelText('Remove preferred provider'));
    await act(async () => fireEvent.press(screen.getByLabelText('OK')));
    await waitFor(() => expect(dialogs.value.map((d) => d.message)).toEqual([UNLINK_FAILED_TEXT]));
    expect(MyRouter.stack()).toEqual(['HomePageScreen', 'AddressDetailsScreen']);
    expect(screen.queryByTestId('progress-overlay')).toBeNull();
  });
});
