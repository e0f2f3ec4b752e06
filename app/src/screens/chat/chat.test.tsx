import {
  act,
  fireEvent,
  getDefaultNormalizer,
  screen,
  waitFor,
} from '@testing-library/react-native';

import { renderPage } from '../../../test/render';
import { HomeownerController } from '../../controllers/HomeownerController';
import { Homeowner } from '../../models/homeowner/Homeowner';
import { Users } from '../../models/homeowner/Users';
import { ProviderHomeownerCustomerMapping } from '../../models/provider/ProviderHomeownerCustomerMapping';
import { createMemoryRealtime, type MemoryRealtime } from '../../platform/realtime/memory';
import { Registry } from '../../utilities/Registry';
import { MyRouter } from '../../utilities/Router';
import { notices } from '../../utilities/ui';

function signedInHomeowner(providerIds: string[]) {
  const controller = Registry.find(HomeownerController);
  controller.homeowner.value = new Homeowner({
    id: 'u1',
    userId: 'u1',
    homeownerUser: new Users({ id: 'u1', firebaseUid: 'u1', firstName: 'Ann', lastName: 'Lee' }),
  });
  controller.providerMappings.value = providerIds.map(
    (providerId) => new ProviderHomeownerCustomerMapping({ homeownerId: 'u1', providerId }),
  );
}

const unreadThread = {
  providerName: 'Greenway',
  lastMessage: 2000,
  lastToSend: 'provider',
  lastText: 'See you Monday',
  userName: 'Ann Lee',
  lastSeenByUser: 1000,
  messages: { m1: { text: 'See you Monday', user: 'p1', sent: 2000, userName: 'Greenway' } },
};

describe('ChatListScreen', () => {
  it('says so when there is no thread', async () => {
    signedInHomeowner(['p1']);
    await renderPage('ChatListScreen', undefined, { realtime: createMemoryRealtime() });
    expect(await screen.findByText('You do not have any messages.')).toBeTruthy();
    expect(screen.getByRole('header', { name: 'Chat List' })).toBeTruthy();
  });

  it('clears the red dot after the conversation is left by its back arrow', async () => {
    signedInHomeowner(['p1', 'p2']);
    const db = createMemoryRealtime({
      chats: {
        u1_p1: unreadThread,
        u1_p2: {
          providerName: 'Tidy Turf',
          lastText: 'older',
          lastToSend: 'user',
          userName: 'Ann Lee',
        },
      },
    });
    await renderPage('ChatListScreen', undefined, { realtime: db });
    await screen.findByText('See you Monday');
    expect(screen.getByTestId('thread-unread-dot')).toBeTruthy();
    // The thread without lastMessage comes last.
    const rows = screen.getAllByRole('button', { name: /Greenway|Tidy Turf/ });
    expect(rows.map((r) => r.props.accessibilityLabel)).toEqual(['Greenway, unread', 'Tidy Turf']);

    await fireEvent.press(rows[0]);
    await screen.findByRole('header', { name: 'Greenway' });
    await fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    await waitFor(() => expect(MyRouter.stack()).toEqual(['ChatListScreen']));
    await waitFor(() => expect(screen.queryByTestId('thread-unread-dot')).toBeNull());
    expect(db.read('chats/u1_p1/lastSeenByUser')).toBeGreaterThan(2000);
  });

  it('leaves the list as it was when the conversation is closed another way', async () => {
    signedInHomeowner(['p1']);
    const db = createMemoryRealtime({ chats: { u1_p1: unreadThread } });
    await renderPage('ChatListScreen', undefined, { realtime: db });
    await fireEvent.press(await screen.findByRole('button', { name: 'Greenway, unread' }));
    await screen.findByRole('header', { name: 'Greenway' });
    await waitFor(() => expect(db.read('chats/u1_p1/lastSeenByUser')).toBeGreaterThan(2000));
    const seenOnOpening = db.read('chats/u1_p1/lastSeenByUser');
    // The system's back gesture: no write, no answer, no new reading.
    await act(async () => MyRouter.pop());
    await waitFor(() => expect(MyRouter.stack()).toEqual(['ChatListScreen']));
    expect(db.read('chats/u1_p1/lastSeenByUser')).toBe(seenOnOpening);
    expect(screen.getByTestId('thread-unread-dot')).toBeTruthy();
  });
});

describe('MessagesChatPage', () => {
  async function openChat(db: MemoryRealtime) {
    signedInHomeowner(['p1']);
    await renderPage(
      'MessagesChatPage',
      { threadId: 'u1_p1', providerId: 'p1', providerName: 'Greenway', ownUserId: 'u1' },
      { realtime: db },
      ['ChatListScreen'],
    );
  }

  it('marks the thread seen on opening and shows replies live, on the left with the provider name', async () => {
    const db = createMemoryRealtime();
    await openChat(db);
    await waitFor(() => expect(db.read('chats/u1_p1/lastSeenByUser')).toEqual(expect.any(Number)));
    await act(async () => {
      db.serverWrite('chats/u1_p1/messages/m9', {
        text: 'Hello Ann',
        user: 'p1',
        sent: 1709823899,
      });
    });
    expect(await screen.findByText('Hello Ann')).toBeTruthy();
    expect(screen.getByTestId('chat-item-other')).toBeTruthy();
    // The label keeps its two spaces before the hour.
    const asShown = { normalizer: getDefaultNormalizer({ collapseWhitespace: false }) };
    expect(
      screen.getByText(/^Greenway \w{3}, \w{3} \d{1,2} {2}\d{1,2}:\d\d [AP]M$/, asShown),
    ).toBeTruthy();
  });

  it('sends a message, which arrives through the subscription on the right', async () => {
    const db = createMemoryRealtime();
    await openChat(db);
    await fireEvent.changeText(screen.getByLabelText('Write a message'), ' Hi there ');
    await fireEvent.press(screen.getByRole('button', { name: 'Send' }));
    expect(await screen.findByText(' Hi there ')).toBeTruthy();
    expect(screen.getByTestId('chat-item-own')).toBeTruthy();
    expect(screen.getByLabelText('Write a message').props.value).toBe('');
    expect(db.read('chats/u1_p1')).toMatchObject({ lastToSend: 'user', lastText: ' Hi there ' });
  });

  it('shows "Nothing to send" for blanks and writes nothing', async () => {
    const db = createMemoryRealtime();
    await openChat(db);
    await waitFor(() => expect(db.read('chats/u1_p1/lastSeenByUser')).toBeDefined());
    await fireEvent.changeText(screen.getByLabelText('Write a message'), ' \n ');
    await fireEvent.press(screen.getByRole('button', { name: 'Send' }));
    expect(notices.value?.text).toBe('Nothing to send');
    expect(db.read('chats/u1_p1/messages')).toBeUndefined();
  });
});
