import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { cached } from '../../controllers/cacheView';
import { exclusiveProviderRead, homeownerRead } from '../../controllers/reads';
import { Address } from '../../models/homeowner/Address';
import { installLayers } from '../../platform/layers';
import { createMemoryRealtime, type MemoryRealtime } from '../../platform/realtime/memory';
import type { DbRef } from '../../platform/realtime/types';
import { MyRouter } from '../../utilities/Router';
import { dialogs } from '../../utilities/ui';
import {
  homeownerJson,
  marketplace,
  providerJson,
  signedIn,
  type Marketplace,
} from '../../../test/marketplace';
import { fakeLayers, type FakeLayers } from '../../../test/fakes';
import { SUMMARY_KEYS } from '../chat/threadSummary';
import { AddressListItem } from './AddressListItem';
import { ProviderAddressListItem } from './ProviderAddressListItem';

let m: Marketplace;
let realtime: MemoryRealtime;
let layers: FakeLayers;
let push: jest.SpyInstance;

beforeEach(() => {
  m = marketplace();
  m.providers.set('p1', providerJson('p1'));
  realtime = createMemoryRealtime();
  layers = fakeLayers({ identity: signedIn(), realtime });
  installLayers(layers);
  push = jest.spyOn(MyRouter, 'push').mockImplementation(() => {});
});
afterEach(() => push.mockRestore());

const property = (providerId?: string) =>
  new Address({ id: 'a1', providerId, prettyAddress: '7 Elm St, Oak Hollow, VA, 22911' });

describe('AddressListItem', () => {
  it('shows "No provider selected" without asking when the provider id is empty', async () => {
    await render(<AddressListItem address={property('')} navigable />);
    expect(screen.getByText('No provider selected')).toBeTruthy();
    expect(m.calls('getProviderById')).toEqual([]);
  });

  it('names the loaded provider; a tap before it loaded opens the details without it', async () => {
    m.held.add('getProviderById');
    await render(<AddressListItem address={property('p1')} navigable />);
    await fireEvent.press(screen.getByRole('button'));
    expect(push).toHaveBeenLastCalledWith('AddressDetailsScreen', {
      address: property('p1'),
      provider: undefined,
    });
    await act(async () => m.release());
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
    m.silent.add('image');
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
    m.account().homeowner = homeownerJson('u1', { preferredProvider: 'ex' });
    m.providers.set('ex', providerJson('ex', { tier: 'EXCLUSIVE' }));
    await render(<ProviderAddressListItem address={property('p1')} onProviderTap={() => {}} />);
    await waitFor(() => expect(cached(exclusiveProviderRead)?.id).toBe('ex'));
    expect(screen.queryByText('No provider selected')).toBeNull();
    expect(screen.queryByRole('button', { name: /Provider p1/ })).toBeNull();
    expect(screen.getByLabelText('Create Job')).toBeTruthy();
  });

  it('dials the cleaned phone once however often tapped, or says the device cannot', async () => {
    const asked: ((can: boolean) => void)[] = [];
    layers.opener.canOpen = () => new Promise<boolean>((r) => asked.push(r));
    await render(<ProviderAddressListItem address={property('p1')} onProviderTap={() => {}} />);
    const call = await screen.findByLabelText('Call (555) 123-4567');
    await fireEvent.press(call);
    await fireEvent.press(call);
    await act(async () => asked.forEach((answer) => answer(true)));
    await waitFor(() => expect(layers.opener.opened).toEqual(['tel:5551234567']));
    layers.opener.canOpen = async () => false;
    await fireEvent.press(call);
    await waitFor(() => expect(dialogs.value[0]?.title).toBe('Uh oh :('));
    expect(dialogs.value[0]?.message).toBe("It looks like this device can't make phone calls.");
  });

  it('opens the conversation with the provider', async () => {
    await render(<ProviderAddressListItem address={property('p1')} onProviderTap={() => {}} />);
    await waitFor(() => expect(cached(homeownerRead)).toBeDefined());
    await fireEvent.press(await screen.findByLabelText('Chat'));
    expect(push).toHaveBeenCalledWith('MessagesChatPage', {
      threadId: 'u1_p1',
      providerId: 'p1',
      providerName: 'Provider p1',
      ownUserId: 'u1',
    });
  });
});
