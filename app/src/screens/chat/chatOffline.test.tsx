// Chat where the signal comes and goes: what was last seen shows at an
// offline start, a message sent offline survives a new start and goes once
// the app is back online, and a sign-out asks before it drops unsent messages.
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { linkedTo, marketplace, signedIn } from '../../../test/marketplace';
import { renderPage } from '../../../test/render';
import { outboxKey, resetOutboxes, startChatOutbox } from '../../controllers/chatOutbox';
import { encodeOutbox, type QueuedMessage } from '../../controllers/chatOutboxRules';
import { startOnlineState } from '../../controllers/online';
import { keptKey } from '../../controllers/persistence';
import { resetSessions } from '../../controllers/session';
import { createMemoryRealtime } from '../../platform/realtime/memory';
import type { DbRef, Realtime } from '../../platform/realtime/types';
import { MemoryStorage } from '../../platform/storage/memory';
import type { RootStackParamList } from '../../utilities/routes';
import { MyRouter } from '../../utilities/Router';
import { dialogs } from '../../utilities/ui';

afterEach(resetOutboxes);

const greenway = {
  providerName: 'Greenway',
  lastMessage: 2000,
  lastToSend: 'provider',
  lastText: 'Friday at 9 works.',
  userName: 'Ann Lee',
  messages: {
    '-m1': { text: 'Can you come on Friday?', user: 'u1', sent: 1000, userName: 'Ann' },
    '-m2': { text: 'Friday at 9 works.', user: 'p1', sent: 2000, userName: 'Greenway' },
  },
};

/** A database that is never reached: nothing answers, nothing is heard. */
function unreachable(): Realtime {
  const never = () => new Promise<never>(() => {});
  const at = (path: string): DbRef => ({
    path,
    key: path.split('/').pop() ?? null,
    child: (name) => at(`${path}/${name}`),
    push: () => at(`${path}/-offline${Math.random().toString(36).slice(2, 10)}`),
    set: never,
    update: never,
    get: never,
    onValue: () => () => {},
    window: () => ({ get: never, onValue: () => () => {} }),
  });
  return { root: () => at(''), reconnect: () => {} };
}

const conversation = {
  threadId: 'u1_p1',
  providerId: 'p1',
  providerName: 'Greenway',
  ownUserId: 'u1',
};

function openConversation(
  storage: MemoryStorage,
  realtime: Realtime,
  below: (keyof RootStackParamList)[] = ['ChatListScreen'],
) {
  return renderPage(
    'MessagesChatPage',
    conversation,
    { identity: signedIn(), realtime, storage },
    below,
  );
}

/** The app is closed: nothing of it stays in memory, only what the device keeps. */
async function closeApp(): Promise<void> {
  await screen.unmount();
  resetSessions();
  resetOutboxes();
}

const ownItem = () => screen.findByTestId('chat-item-own');
const field = () => screen.findByLabelText('Write a message');

it('shows the chat list and a conversation opened before as last seen at an offline start', async () => {
  const m = linkedTo(['p1']);
  const storage = new MemoryStorage();
  await renderPage('ChatListScreen', undefined, {
    identity: signedIn(),
    realtime: createMemoryRealtime({ chats: { u1_p1: greenway } }),
    storage,
  });
  await fireEvent.press(await screen.findByRole('button', { name: /^Greenway/ }));
  await screen.findByText('Can you come on Friday?');
  await waitFor(() =>
    expect(storage.items.get(keptKey('u1'))).toContain('Can you come on Friday?'),
  );

  await closeApp();
  m.unreachable.add('*');
  await renderPage('ChatListScreen', undefined, {
    identity: signedIn(),
    realtime: unreachable(),
    storage,
  });
  const row = await screen.findByRole('button', { name: /^Greenway/ });
  expect(within(row).getByText('Friday at 9 works.')).toBeTruthy();
  expect(screen.queryByTestId('progress-overlay')).toBeNull();
  await fireEvent.press(row);
  await screen.findByRole('header', { name: 'Greenway' });
  expect(await screen.findByText('Can you come on Friday?')).toBeTruthy();
  expect(screen.getByText('Friday at 9 works.')).toBeTruthy();
  expect(screen.queryByTestId('could-not-load')).toBeNull();
});

it('reads the kept chat list again on its first opening after an online start', async () => {
  linkedTo(['p1']);
  const storage = new MemoryStorage();
  const realtime = createMemoryRealtime({ chats: { u1_p1: greenway } });
  const identity = signedIn();
  await renderPage('ChatListScreen', undefined, { identity, realtime, storage });
  await screen.findByText('Friday at 9 works.');
  await waitFor(() => expect(storage.items.get(keptKey('u1'))).toContain('Friday at 9 works.'));

  // Closed while the list was shown; the provider answers meanwhile.
  await closeApp();
  await realtime
    .root()
    .child('chats/u1_p1')
    .update({ lastText: 'See you then.', lastMessage: 3000 });
  await renderPage('ChatListScreen', undefined, { identity: signedIn(), realtime, storage });
  expect(await screen.findByText('See you then.')).toBeTruthy();
  expect(screen.queryByText('Friday at 9 works.')).toBeNull();
});

it('keeps a message sent offline through a new start and writes it once the app is back online', async () => {
  linkedTo(['p1']);
  const storage = new MemoryStorage();
  await openConversation(storage, unreachable());
  await fireEvent.changeText(await field(), 'Leave the gate open');
  await fireEvent.press(screen.getByRole('button', { name: 'Send' }));
  expect(await within(await ownItem()).findByText('Sending…')).toBeTruthy();
  expect(storage.items.get(outboxKey('u1'))).toContain('Leave the gate open');

  // The app is killed; it starts again without a network.
  await closeApp();
  const server = createMemoryRealtime({ chats: { u1_p1: { providerName: 'Greenway' } } });
  // Without a connection, its mark of the opening fails, then the outbox's write.
  server.failNext('write', new Error('no connection'));
  server.failNext('write', new Error('no connection'));
  const { layers } = await openConversation(storage, server, []);
  layers.network.set(false);
  startOnlineState();
  const stop = startChatOutbox();
  try {
    expect(await within(await ownItem()).findByText('Sending…')).toBeTruthy();
    expect(server.read('chats/u1_p1/messages')).toBeUndefined();

    await act(async () => layers.network.set(true));
    await waitFor(() => expect(screen.queryByText('Sending…')).toBeNull());
    const stored = Object.values(server.read('chats/u1_p1/messages') as Record<string, unknown>);
    expect(stored).toEqual([expect.objectContaining({ text: 'Leave the gate open', user: 'u1' })]);
    expect(server.read('chats/u1_p1')).toMatchObject({ lastText: 'Leave the gate open' });
    expect(screen.getAllByText('Leave the gate open')).toHaveLength(1);
    expect(storage.items.has(outboxKey('u1'))).toBe(false);
  } finally {
    stop();
  }
});

it('shows "Not sent" after five minutes without the connection, and tries again on "Retry"', async () => {
  linkedTo(['p1']);
  const db = createMemoryRealtime();
  await openConversation(new MemoryStorage(), db);
  await fireEvent.changeText(await field(), 'Hello?');
  const online = db.goOffline();
  jest.useFakeTimers();
  try {
    await fireEvent.press(screen.getByRole('button', { name: 'Send' }));
    await within(await ownItem()).findByText('Sending…');
    await act(async () => jest.advanceTimersByTime(5 * 60 * 1000 + 1));
    expect(within(await ownItem()).getByText('Not sent')).toBeTruthy();
    await fireEvent.press(within(await ownItem()).getByRole('button', { name: 'Retry' }));
    expect(within(await ownItem()).getByText('Sending…')).toBeTruthy();
  } finally {
    jest.useRealTimers();
  }
  await act(async () => online());
  await waitFor(() => expect(screen.queryByText('Sending…')).toBeNull());
  expect(Object.keys(db.read('chats/u1_p1/messages') as object)).toHaveLength(1);
});

describe('signing out with messages not sent', () => {
  function unsent(count: number): QueuedMessage[] {
    return Array.from({ length: count }, (_, i) => ({
      key: `-q${i}`,
      threadId: 'u1_p1',
      providerId: 'p1',
      author: 'u1',
      message: {
        text: `unsent ${i}`,
        user: 'u1',
        sentUsing: 'homeowner_app',
        sent: 1,
        userName: 'Ann',
      },
      userName: 'Ann Lee',
      since: Date.now(),
    }));
  }

  const question = () => dialogs.value.find((d) => d.title.includes('Sign out anyway?'))?.title;

  it.each([
    [
      "the home's Log out",
      'HomePageScreen' as const,
      2,
      '2 messages have not been sent. Sign out anyway?',
      async () => fireEvent.press(await screen.findByLabelText('Log out')),
      ['HomePageScreen', 'LoginScreen'],
    ],
    [
      "the account menu's Sign out",
      'ProfileHomeScreen' as const,
      1,
      '1 message has not been sent. Sign out anyway?',
      async () => {
        await fireEvent.press(await screen.findByLabelText('Sign out'));
        await fireEvent.press(within(screen.getByRole('alert')).getByLabelText('Sign out'));
      },
      ['LoginScreen'],
    ],
  ])(
    '%s asks first; Cancel keeps them, OK signs out and drops them',
    async (_n, page, count, asked, signOut, after) => {
      marketplace();
      const storage = new MemoryStorage();
      await storage.setItem(outboxKey('u1'), encodeOutbox(unsent(count)));
      const identity = signedIn();
      const db = createMemoryRealtime();
      db.goOffline();
      await renderPage(page, undefined, { identity, realtime: db, storage });
      await waitFor(() => expect(screen.queryByTestId('progress-overlay')).toBeNull());

      await signOut();
      await waitFor(() => expect(question()).toBe(asked));
      await fireEvent.press(screen.getByLabelText('Cancel'));
      expect(identity.currentUser()?.uid).toBe('u1');
      expect(MyRouter.stack()).toEqual([page]);
      expect(storage.items.get(outboxKey('u1'))).toContain('unsent 0');

      await signOut();
      await waitFor(() => expect(question()).toBe(asked));
      await fireEvent.press(screen.getByLabelText('OK'));
      await waitFor(() => expect(MyRouter.stack()).toEqual(after));
      expect(identity.currentUser()).toBeNull();
      await waitFor(() => expect(storage.items.has(outboxKey('u1'))).toBe(false));
      expect(storage.items.has(keptKey('u1'))).toBe(false);
      expect(db.read('chats')).toBeUndefined();
    },
  );

  it('asks nothing when every message has gone', async () => {
    marketplace();
    const identity = signedIn();
    await renderPage('HomePageScreen', undefined, { identity, realtime: createMemoryRealtime() });
    await waitFor(() => expect(screen.queryByTestId('progress-overlay')).toBeNull());
    await fireEvent.press(await screen.findByLabelText('Log out'));
    await waitFor(() => expect(identity.currentUser()).toBeNull());
    expect(question()).toBeUndefined();
  });
});
