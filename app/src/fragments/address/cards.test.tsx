import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { setAppFetch } from '../../api/http';
import { HomeownerController } from '../../controllers/HomeownerController';
import { Address } from '../../models/homeowner/Address';
import { Homeowner } from '../../models/homeowner/Homeowner';
import { Users } from '../../models/homeowner/Users';
import { Provider } from '../../models/provider/Provider';
import { MemoryIdentity } from '../../platform/identity/memory';
import { installLayers } from '../../platform/layers';
import { createMemoryRealtime, type MemoryRealtime } from '../../platform/realtime/memory';
import type { DbRef } from '../../platform/realtime/types';
import { Registry } from '../../utilities/Registry';
import { MyRouter } from '../../utilities/Router';
import { dialogs } from '../../utilities/ui';
import {
  fakeMarketplace,
  providerJson,
  type FakeMarketplace,
} from '../../screens/home/testing/fakeMarketplace';
import { fakeLayers, type FakeLayers } from '../../../test/fakes';
import { SUMMARY_KEYS } from '../chat/threadSummary';
import { AddressListItem } from './AddressListItem';
import { ProviderAddressListItem } from './ProviderAddressListItem';

let m: FakeMarketplace;
let realtime: MemoryRealtime;
let layers: FakeLayers;
let push: jest.SpyInstance;

beforeEach(() => {
  m = fakeMarketplace();
  m.providers.set('p1', providerJson('p1'));
  setAppFetch(m.fetch);
  realtime = createMemoryRealtime();
  const identity = new MemoryIdentity();
  identity.setCurrentUser({ uid: 'u1', email: 'a@b.co', displayName: null, phoneNumber: null });
  layers = fakeLayers({ identity, realtime });
  installLayers(layers);
  Registry.find(HomeownerController).homeowner.value = new Homeowner({
    id: 'u1',
    homeownerUser: new Users({ id: 'u1', firebaseUid: 'u1' }),
  });
  push = jest.spyOn(MyRouter, 'push').mockImplementation(() => {});
});
afterEach(() => push.mockRestore());

const property = (providerId?: string) =>
  new Address({ id: 'a1', providerId, prettyAddress: '7 Elm St, Oak Hollow, VA, 22911' });

describe('AddressListItem', () => {
  it('shows "No provider selected" without asking when the provider id is empty', async () => {
    await render(<AddressListItem address={property('')} navigable />);
    expect(screen.getByText('No provider selected')).toBeTruthy();
    expect(m.providerRequests()).toBe(0);
  });

  it('names the loaded provider; a tap before it loaded opens the details without it', async () => {
    let release: () => void = () => {};
    const held = new Promise<void>((r) => (release = r));
    setAppFetch(async (url, init) => {
      await held;
      return m.fetch(url, init);
    });
    await render(<AddressListItem address={property('p1')} navigable />);
    await fireEvent.press(screen.getByRole('button'));
    expect(push).toHaveBeenLastCalledWith('AddressDetailsScreen', {
      address: property('p1'),
      provider: undefined,
    });
    await act(async () => release());
    expect(await screen.findByText('Provider p1')).toBeTruthy();
  });

  it('is a plain row without badge, chevron or tap when not navigable', async () => {
    await render(<AddressListItem address={property()} navigable={false} />);
    expect(screen.queryByRole('button')).toBeNull();
  });
});

describe('ProviderAddressListItem', () => {
  it('marks unread messages from the provider after the last look, following the thread', async () => {
    await render(<ProviderAddressListItem address={property('p1')} onProviderTap={() => {}} />);
    expect(await screen.findByLabelText('Chat')).toBeTruthy();
    await act(async () =>
      realtime.serverWrite('chats/u1_p1', {
        lastToSend: 'provider',
        lastMessage: 20,
        lastSeenByUser: 10,
      }),
    );
    expect(await screen.findByLabelText('Chat, unread messages')).toBeTruthy();
    // Never looked at: no mark on the card.
    await act(async () =>
      realtime.serverWrite('chats/u1_p1', { lastToSend: 'provider', lastMessage: 30 }),
    );
    expect(await screen.findByLabelText('Chat')).toBeTruthy();
  });

  it('marks unread while the logo download hangs, and follows only the summary', async () => {
    const logo = 'http://images.test/logo-p1.png';
    m.providers.set(
      'p1',
      providerJson('p1', { providerInvoiceConfiguration: { id: 'c1', logoImage: logo } }),
    );
    setAppFetch((url, init) => (url === logo ? new Promise(() => {}) : m.fetch(url, init)));
    realtime.serverWrite('chats/u1_p1', {
      lastToSend: 'provider',
      lastMessage: 20,
      lastSeenByUser: 10,
      messages: { m1: { text: 'hi', user: 'p1', sent: 20 } },
    });
    const followed: string[] = [];
    const root = realtime.root;
    const recording = (ref: DbRef): DbRef => ({
      ...ref,
      child: (name) => recording(ref.child(name)),
      onValue: (listener, onError) => {
        followed.push(ref.path);
        return ref.onValue(listener, onError);
      },
    });
    realtime.root = () => recording(root());
    await render(<ProviderAddressListItem address={property('p1')} onProviderTap={() => {}} />);
    expect(await screen.findByLabelText('Chat, unread messages')).toBeTruthy();
    // The summary's keys, never the thread with its messages.
    expect(followed.sort()).toEqual(SUMMARY_KEYS.map((k) => `/chats/u1_p1/${k}`).sort());
  });

  it('offers "Add Provider" when the provider cannot be had, and routes from it', async () => {
    await render(<ProviderAddressListItem address={property('gone')} onProviderTap={() => {}} />);
    expect(await screen.findByText('No provider selected')).toBeTruthy();
    await fireEvent.press(screen.getByLabelText('Add Provider'));
    await waitFor(() =>
      expect(push).toHaveBeenLastCalledWith('ProviderListScreen', { address: property('gone') }),
    );
  });

  it('leaves out the provider section while an exclusive provider is set', async () => {
    Registry.find(HomeownerController).exclusiveProvider.value = new Provider({ id: 'ex' });
    await render(<ProviderAddressListItem address={property('p1')} onProviderTap={() => {}} />);
    await waitFor(() => expect(m.providerRequests()).toBe(1));
    expect(screen.queryByText('No provider selected')).toBeNull();
    expect(screen.queryByRole('button', { name: /Provider p1/ })).toBeNull();
    expect(screen.getByLabelText('Create Job')).toBeTruthy();
  });

  it('dials the cleaned phone, or says the device cannot', async () => {
    await render(<ProviderAddressListItem address={property('p1')} onProviderTap={() => {}} />);
    await fireEvent.press(await screen.findByLabelText('Call (555) 123-4567'));
    await waitFor(() => expect(layers.opener.opened).toEqual(['tel:5551234567']));
    layers.opener.openable = () => false;
    await fireEvent.press(screen.getByLabelText('Call (555) 123-4567'));
    await waitFor(() => expect(dialogs.value[0]?.title).toBe('Uh oh :('));
    expect(dialogs.value[0]?.message).toBe("It looks like this device can't make phone calls.");
  });
});
