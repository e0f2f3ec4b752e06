import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { Address } from '../../models/homeowner/Address';
import { Provider } from '../../models/provider/Provider';
import { MyRouter } from '../../utilities/Router';
import { dialogs } from '../../utilities/ui';
import {
  addressJson,
  homeownerJson,
  marketplace,
  providerJson,
  signedIn,
  type Marketplace,
} from '../../../test/marketplace';
import { renderPage } from '../../../test/render';
import { DELETE_FAILED_TEXT, UNLINK_FAILED_TEXT } from './addressFlows';
import { PREFERRED_PROVIDER_TEXT } from './AddressDetailsScreen';

/** The details of "a1" as a row hands them over, over a home page. */
function openDetails(address: Address, provider?: Provider) {
  return renderPage('AddressDetailsScreen', { address, provider }, { identity: signedIn() }, [
    'HomePageScreen',
  ]);
}

const property = (extra: Record<string, unknown> = {}) =>
  Address.fromJson(addressJson('a1', extra));

/** A homeowner whose property "a1" has the provider "p1". */
function withProvider(): Marketplace {
  const m = marketplace({ addresses: [addressJson('a1', { providerId: 'p1' })] });
  m.providers.set('p1', providerJson('p1'));
  return m;
}

const wentHome = () =>
  waitFor(() => expect(MyRouter.stack()).toEqual(['HomePageScreen', 'HomePageScreen']));

describe('AddressDetailsScreen', () => {
  it('offers "Add Provider" with its explanation for a property without provider', async () => {
    marketplace({ addresses: [addressJson('a1')] });
    await openDetails(property());
    expect(screen.getByText('Preferred provider')).toBeTruthy();
    expect(screen.queryByLabelText('Change Provider')).toBeNull();
    expect(screen.getByText(PREFERRED_PROVIDER_TEXT)).toBeTruthy();
    expect(screen.getByLabelText('Add Provider')).toBeTruthy();
    expect(screen.queryByLabelText('Remove preferred provider')).toBeNull();
  });

  it('shows the provider card once its provider is read, when opened before the row had it', async () => {
    const m = withProvider();
    m.held.add('getProviderById');
    await openDetails(property({ providerId: 'p1' }));
    // Still loading: the section offers "Add Provider".
    expect(screen.getByText(PREFERRED_PROVIDER_TEXT)).toBeTruthy();
    await act(async () => m.release());
    expect(await screen.findByLabelText('Remove preferred provider')).toBeTruthy();
    expect(screen.getByLabelText('Change Provider')).toBeTruthy();
    expect(screen.queryByText(PREFERRED_PROVIDER_TEXT)).toBeNull();
    expect(screen.getAllByText('Provider p1').length).toBeGreaterThan(0);
  });

  it('follows the stored property: a provider linked since the row was drawn shows', async () => {
    withProvider();
    await openDetails(property());
    expect(await screen.findByLabelText('Remove preferred provider')).toBeTruthy();
  });

  it('leaves out the provider section while an exclusive provider is set; "Create Job" stays', async () => {
    const m = marketplace({
      homeowner: homeownerJson('u1', { preferredProvider: 'ex' }),
      addresses: [addressJson('a1')],
    });
    m.providers.set('ex', providerJson('ex'));
    await openDetails(property());
    await waitFor(() => expect(screen.queryByText('Preferred provider')).toBeNull());
    expect(screen.getByLabelText('Create Job')).toBeTruthy();
  });

  it('offers the providers already at work once, however often "Add Provider" is tapped', async () => {
    const m = marketplace({
      addresses: [addressJson('a1'), addressJson('a2', { providerId: 'p2' })],
    });
    m.providers.set('p2', providerJson('p2'));
    m.held.add('getProviderById');
    await openDetails(property());
    const add = screen.getByLabelText('Add Provider');
    await fireEvent.press(add);
    await fireEvent.press(add);
    await act(async () => m.release());
    await waitFor(() =>
      expect(MyRouter.stack()).toEqual([
        'HomePageScreen',
        'AddressDetailsScreen',
        'ProvidersSelectExistingScreen',
      ]),
    );
  });

  it('deletes the property at once, without a dialog, once however often tapped, and goes home', async () => {
    const m = marketplace({ addresses: [addressJson('a1')] });
    m.held.add('deleteHomeownerAddress');
    await openDetails(property());
    await fireEvent.press(screen.getByLabelText('Delete property'));
    await fireEvent.press(screen.getByLabelText('Delete property'));
    expect(dialogs.value).toEqual([]);
    expect(screen.getByTestId('progress-overlay')).toBeTruthy();
    await act(async () => m.release());
    await wentHome();
    expect(m.calls('deleteHomeownerAddress')).toHaveLength(1);
    expect(m.account().addresses).toEqual([]);
  });

  it.each([
    ['refuses', (m: Marketplace) => (m.account().addresses = [])],
    ['does not answer', (m: Marketplace) => m.unreachable.add('deleteHomeownerAddress')],
  ])('stays on the details, says so and is usable when the server %s', async (_n, fault) => {
    const m = withProvider();
    await openDetails(property({ providerId: 'p1' }), Provider.fromJson(providerJson('p1')));
    await screen.findByLabelText('Remove preferred provider');
    fault(m);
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
    m.unreachable.clear();
    m.account().addresses = [addressJson('a1')];
    await fireEvent.press(screen.getByLabelText('Delete property'));
    await wentHome();
  });

  it('removes the preferred provider only after OK, once for two confirmations, then goes home', async () => {
    const m = withProvider();
    await openDetails(property({ providerId: 'p1' }), Provider.fromJson(providerJson('p1')));
    await fireEvent.press(await screen.findByLabelText('Remove preferred provider'));
    expect(
      screen.getByText('Are you sure you want to delete your preferred provider?'),
    ).toBeTruthy();
    expect(screen.getByText('Delete')).toBeTruthy();
    await fireEvent.press(screen.getByLabelText('Cancel'));
    expect(m.calls('unlinkProviderFromHomeownerAddress')).toEqual([]);
    // Two taps open one dialog.
    await fireEvent.press(screen.getByLabelText('Remove preferred provider'));
    await fireEvent.press(screen.getByLabelText('Remove preferred provider'));
    expect(dialogs.value).toHaveLength(1);
    await act(async () => fireEvent.press(screen.getByLabelText('OK')));
    await wentHome();
    const unlinks = m.calls('unlinkProviderFromHomeownerAddress');
    expect(unlinks.map((c) => new URL(c.url).searchParams.get('addressId'))).toEqual(['a1']);
  });

  it('a removal without an answer says so and stays', async () => {
    const m = withProvider();
    m.unreachable.add('unlinkProviderFromHomeownerAddress');
    await openDetails(property({ providerId: 'p1' }), Provider.fromJson(providerJson('p1')));
    await fireEvent.press(await screen.findByLabelText('Remove preferred provider'));
    await act(async () => fireEvent.press(screen.getByLabelText('OK')));
    await waitFor(() => expect(dialogs.value.map((d) => d.message)).toEqual([UNLINK_FAILED_TEXT]));
    expect(MyRouter.stack()).toEqual(['HomePageScreen', 'AddressDetailsScreen']);
    expect(screen.queryByTestId('progress-overlay')).toBeNull();
  });
});
