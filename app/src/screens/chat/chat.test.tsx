import {
  act,
  fireEvent,
  getDefaultNormalizer,
  screen,
  waitFor,
  within,
} from '@testing-library/react-native';

import { linkedTo, signedIn } from '../../../test/marketplace';
import { renderPage } from '../../../test/render';
import { cached } from '../../controllers/cacheView';
import { resetOutboxes } from '../../controllers/chatOutbox';
import { homeownerRead } from '../../controllers/reads';
import { createMemoryRealtime, type MemoryRealtime } from '../../platform/realtime/memory';
import { RealtimeError, type DbRef, type Realtime } from '../../platform/realtime/types';
import type { RootStackParamList } from '../../utilities/routes';
import { MyRouter } from '../../utilities/Router';
import { dialogs, notices } from '../../utilities/ui';
import { SESSION_ENDED } from './messagesChat';

afterEach(resetOutboxes);

const unreadThread = {
  providerName: 'Greenway',
  lastMessage: 2000,
  lastToSend: 'provider',
  lastText: 'See you Monday',
  userName: 'Ann Lee',
  lastSeenByUser: 1000,
  messages: { m1: { text: 'See you Monday', user: 'p1', sent: 2000, userName: 'Greenway' } },
};

const field = () => screen.getByLabelText('Write a message');
const sendButton = () => screen.getByRole('button', { name: 'Send' });

function openList(realtime: Realtime, below: (keyof RootStackParamList)[] = []) {
  return renderPage('ChatListScreen', undefined, { identity: signedIn(), realtime }, below);
}

describe('ChatListScreen', () => {
  it.each([
    ['without provider links', [] as string[]],
    ['whose providers have no thread yet', ['p1']],
  ])('says there are no messages for a homeowner %s', async (_n, links) => {
    linkedTo(links);
    await openList(createMemoryRealtime({ chats: { u1_p2: unreadThread } }));
    expect(await screen.findByText('You do not have any messages.')).toBeTruthy();
    expect(screen.getByRole('header', { name: 'Chat List' })).toBeTruthy();
    expect(screen.queryByTestId('could-not-load')).toBeNull();
  });

  it('clears the red dot after the conversation is left by its back arrow', async () => {
    linkedTo(['p1', 'p2']);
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
    await openList(db);
    await screen.findByText('See you Monday');
    expect(screen.getByTestId('thread-unread-dot')).toBeTruthy();
    // The thread without lastMessage comes last.
    const rows = screen.getAllByRole('button', { name: /Greenway|Tidy Turf/ });
    // Named by what they show, the unread mark among it.
    expect(rows).toHaveLength(2);
    expect(within(rows[0]).getByText('Greenway')).toBeTruthy();
    expect(within(rows[0]).getByLabelText('unread')).toBeTruthy();
    expect(within(rows[1]).getByText('Tidy Turf')).toBeTruthy();

    // A second tap while it opens opens nothing more.
    await fireEvent.press(rows[0]);
    await fireEvent.press(rows[0]);
    await screen.findByRole('header', { name: 'Greenway' });
    expect(MyRouter.stack()).toEqual(['ChatListScreen', 'MessagesChatPage']);
    await fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    await waitFor(() => expect(MyRouter.stack()).toEqual(['ChatListScreen']));
    await waitFor(() => expect(screen.queryByTestId('thread-unread-dot')).toBeNull());
    expect(db.read('chats/u1_p1/lastSeenByUser')).toBeGreaterThan(2000);
  });

  it('says it could not read the threads, and reads them again on "Try again"', async () => {
    linkedTo(['p1']);
    const db = createMemoryRealtime({ chats: { u1_p1: unreadThread } });
    db.failNext('read', new Error('offline'));
    await openList(db);
    expect(await screen.findByText('Could not load your messages.')).toBeTruthy();
    expect(screen.queryByText('You do not have any messages.')).toBeNull();
    await fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    expect(await screen.findByText('See you Monday')).toBeTruthy();
    expect(screen.queryByTestId('progress-overlay')).toBeNull();
  });

  it('says it could not load when the provider links could not be, and reads them again on "Try again"', async () => {
    const m = linkedTo(['p1']);
    m.failing.set('getAllMappingByHomeownerId', 500);
    await openList(createMemoryRealtime({ chats: { u1_p1: unreadThread } }));
    expect(await screen.findByText('Could not load your messages.')).toBeTruthy();
    expect(screen.queryByText('You do not have any messages.')).toBeNull();
    m.failing.clear();
    await fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    expect(await screen.findByText('See you Monday')).toBeTruthy();
    expect(m.calls('getAllMappingByHomeownerId')).toHaveLength(2);
  });

  it('shows the threads read before a read that failed, when it has none to show', async () => {
    linkedTo(['p1', 'p2']);
    const db = createMemoryRealtime({
      chats: { u1_p1: unreadThread, u1_p2: { ...unreadThread, providerName: 'Tidy Turf' } },
    });
    const failingBelow = (ref: DbRef, bad: string): DbRef => ({
      ...ref,
      child: (name) => failingBelow(ref.child(name), bad),
      get: () => (ref.path.startsWith(bad) ? Promise.reject(new Error('offline')) : ref.get()),
    });
    await openList({ root: () => failingBelow(db.root(), '/chats/u1_p2/'), reconnect: () => {} });
    expect(await screen.findByText('Greenway')).toBeTruthy();
    expect(screen.queryByText('Tidy Turf')).toBeNull();
    expect(screen.queryByTestId('could-not-load')).toBeNull();
  });

  it('leaves the list as it was when the conversation is closed another way', async () => {
    linkedTo(['p1']);
    const db = createMemoryRealtime({ chats: { u1_p1: unreadThread } });
    await openList(db);
    await fireEvent.press(await screen.findByRole('button', { name: /Greenway unread/ }));
    await screen.findByRole('header', { name: 'Greenway' });
    await waitFor(() => expect(db.read('chats/u1_p1/lastSeenByUser')).toBeGreaterThan(2000));
    const seenOnOpening = db.read('chats/u1_p1/lastSeenByUser');
    // The system's back gesture: no write, no answer, no new reading.
    await act(async () => MyRouter.pop());
    await waitFor(() => expect(MyRouter.stack()).toEqual(['ChatListScreen']));
    expect(db.read('chats/u1_p1/lastSeenByUser')).toBe(seenOnOpening);
    expect(screen.getByTestId('thread-unread-dot')).toBeTruthy();
  });

  it('reads the list again on its next opening, showing what it read before meanwhile', async () => {
    linkedTo(['p1']);
    const db = createMemoryRealtime({ chats: { u1_p1: unreadThread } });
    await openList(db);
    await screen.findByText('See you Monday');
    await act(async () => MyRouter.resetTo('FAQAllScreen'));
    await screen.findByRole('header', { name: 'FAQ' });
    db.serverWrite('chats/u1_p1/lastText', 'Running late');
    const answer = db.holdNext('read');
    await act(async () => MyRouter.resetTo('ChatListScreen'));
    expect(await screen.findByText('See you Monday')).toBeTruthy();
    expect(screen.queryByTestId('progress-overlay')).toBeNull();
    await act(async () => answer());
    expect(await screen.findByText('Running late')).toBeTruthy();
  });
});

/** A conversation with Greenway over the chat list, the homeowner in the cache as home leaves it. */
async function openChat(
  db: MemoryRealtime,
  below: (keyof RootStackParamList)[] = ['ChatListScreen'],
) {
  linkedTo(['p1']);
  await renderPage(
    'MessagesChatPage',
    { threadId: 'u1_p1', providerId: 'p1', providerName: 'Greenway', ownUserId: 'u1' },
    { identity: signedIn(), realtime: db },
    below,
  );
  await waitFor(() => expect(cached(homeownerRead)).toBeDefined());
  await waitFor(() => expect(db.read('chats/u1_p1/lastSeenByUser')).toBeDefined());
}

describe('MessagesChatPage', () => {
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

describe('MessagesChatPage, when a send fails or waits', () => {
  const ownItem = () => screen.getByTestId('chat-item-own');

  it('keeps a message whose write failed, "Sending…", and writes it when asked again', async () => {
    const db = createMemoryRealtime();
    await openChat(db);
    db.failNext('write', new Error('offline'));
    await fireEvent.changeText(field(), 'Gate code is 4411');
    await fireEvent.press(sendButton());
    expect(await screen.findByText('Gate code is 4411')).toBeTruthy();
    expect(within(ownItem()).getByText('Sending…')).toBeTruthy();
    expect(within(ownItem()).getByTestId('chat-clock')).toBeTruthy();
    expect(field().props.value).toBe('');
    expect(dialogs.value).toEqual([]);
    expect(db.read('chats/u1_p1/messages')).toBeUndefined();

    // The next send takes it along, first.
    await fireEvent.changeText(field(), 'And the side gate');
    await fireEvent.press(sendButton());
    await waitFor(() => expect(screen.queryByText('Sending…')).toBeNull());
    const stored = Object.values(db.read('chats/u1_p1/messages') as Record<string, object>);
    expect(stored.map((m) => (m as { text: string }).text)).toEqual([
      'Gate code is 4411',
      'And the side gate',
    ]);
  });

  it('shows "Not sent" and says why when the session ended elsewhere; Retry sends it', async () => {
    const db = createMemoryRealtime();
    await openChat(db);
    db.failNext('write', new RealtimeError('permission-denied', 'PERMISSION_DENIED'));
    await fireEvent.changeText(field(), 'Please mow the back first');
    await fireEvent.press(sendButton());
    await waitFor(() => expect(dialogs.value[0]?.message).toBe(SESSION_ENDED));
    expect(dialogs.value[0].title).toBe('Uh oh :(');
    expect(within(ownItem()).getByText('Not sent')).toBeTruthy();
    expect(field().props.value).toBe('');
    expect(db.read('chats/u1_p1/messages')).toBeUndefined();

    await fireEvent.press(within(ownItem()).getByRole('button', { name: 'Retry' }));
    await waitFor(() => expect(screen.queryByText('Not sent')).toBeNull());
    expect(db.read('chats/u1_p1')).toMatchObject({ lastText: 'Please mow the back first' });
  });

  it('"Delete" takes a message that was not sent out of the conversation', async () => {
    const db = createMemoryRealtime();
    await openChat(db);
    db.failNext('write', new RealtimeError('permission-denied', 'PERMISSION_DENIED'));
    await fireEvent.changeText(field(), 'Never mind');
    await fireEvent.press(sendButton());
    await screen.findByText('Not sent');
    await fireEvent.press(within(ownItem()).getByRole('button', { name: 'Delete' }));
    await waitFor(() => expect(screen.queryByText('Never mind')).toBeNull());
    expect(db.read('chats/u1_p1/messages')).toBeUndefined();
  });

  it('sends once however often Send is tapped, shows it at once, and never holds the button', async () => {
    const db = createMemoryRealtime();
    await openChat(db);
    const online = db.goOffline();
    await fireEvent.changeText(field(), 'Hello');
    // A double tap lands before the cleared field is drawn.
    await act(async () => {
      void fireEvent.press(sendButton());
      void fireEvent.press(sendButton());
    });
    await fireEvent.press(sendButton());
    expect(await screen.findByText('Hello')).toBeTruthy();
    expect(within(ownItem()).getByText('Sending…')).toBeTruthy();
    expect(sendButton().props.accessibilityState).toMatchObject({ busy: false });
    expect(notices.value?.text).toBe('Nothing to send');

    await act(async () => online());
    await waitFor(() => expect(db.read('chats/u1_p1/lastToSend')).toBe('user'));
    await waitFor(() => expect(screen.queryByText('Sending…')).toBeNull());
    expect(Object.keys(db.read('chats/u1_p1/messages') as object)).toHaveLength(1);
    expect(screen.getAllByText('Hello')).toHaveLength(1);
  });
});

describe('MessagesChatPage, a long conversation', () => {
  const texts = () =>
    (screen.getByTestId('chat-messages').props.data as { message: { text: string } }[]).map(
      (e) => e.message.text,
    );
  const newestFirst = (from: number, to: number) =>
    Array.from({ length: to - from }, (_, i) => `Message ${to - 1 - i}`);

  it('shows the newest 50, then 50 more at a time when scrolled to the top, live all along', async () => {
    const messages: Record<string, unknown> = {};
    for (let i = 0; i < 120; i++) {
      messages[`-m${String(i).padStart(4, '0')}`] = { text: `Message ${i}`, user: 'p1', sent: i };
    }
    const db = createMemoryRealtime({ chats: { u1_p1: { providerName: 'Greenway', messages } } });
    await openChat(db, []);
    await waitFor(() => expect(texts()).toEqual(newestFirst(70, 120)));

    const list = screen.getByTestId('chat-messages');
    const answer = db.holdNext('read');
    await act(async () => list.props.onEndReached?.({ distanceFromEnd: 0 }));
    expect(screen.getByTestId('chat-older-spinner')).toBeTruthy();
    // Scrolling on while it is read asks nothing more.
    await act(async () => list.props.onEndReached?.({ distanceFromEnd: 0 }));
    await act(async () => answer());
    expect(screen.queryByTestId('chat-older-spinner')).toBeNull();
    await waitFor(() => expect(texts()).toHaveLength(100));
    expect(texts()).toEqual(newestFirst(20, 120));

    // A reply while scrolled back: once, at the bottom.
    await act(async () =>
      db.serverWrite('chats/u1_p1/messages/-n0000', { text: 'New', sent: 500 }),
    );
    await waitFor(() => expect(texts()[0]).toBe('New'));
    await act(async () => list.props.onEndReached?.({ distanceFromEnd: 0 }));
    await waitFor(() => expect(texts()).toHaveLength(121));
    expect(texts()).toEqual(['New', ...newestFirst(0, 120)]);
    await act(async () => list.props.onEndReached?.({ distanceFromEnd: 0 }));
    expect(texts()).toHaveLength(121);
  });
});
