import type { QueuedView } from '../../controllers/chatOutbox';
import type { QueuedMessage } from '../../controllers/chatOutboxRules';
import { keptWindow } from '../../controllers/conversation';
import { Users } from '../../models/homeowner/Users';
import { createMemoryRealtime } from '../../platform/realtime/memory';
import {
  buildMessageList,
  EMPTY_WINDOW,
  heldMessages,
  NOTHING_TO_SEND,
  oldestKey,
  onSendMessage,
  PAGE_SIZE,
  threadUserName,
  withLive,
  withOlderPage,
  type MessageWindow,
} from './messagesChat';

const ann = new Users({ id: 'u1', firebaseUid: 'u1', firstName: 'Ann', lastName: 'Lee' });

function sendContext(homeownerUser: Users | undefined = ann, author: string | null = 'u1') {
  const db = createMemoryRealtime();
  const notices: string[] = [];
  const restored: string[] = [];
  const queued: QueuedMessage[] = [];
  let cleared = 0;
  return {
    db,
    notices,
    restored,
    queued,
    cleared: () => cleared,
    ctx: {
      thread: db.root().child('chats').child('u1_p1'),
      author: author ?? undefined,
      homeownerUser,
      providerId: 'p1',
      providerName: 'Greenway',
      clearField: () => cleared++,
      onUnsent: (t: string) => restored.push(t),
      showNotice: (t: string) => notices.push(t),
      queue: async (m: QueuedMessage) => void queued.push(m),
      now: () => 1_700_000_000_123,
    },
  };
}

describe('onSendMessage', () => {
  it('queues the message as typed under a push key of the thread, and clears the field', async () => {
    const { db, ctx, cleared, queued } = sendContext();
    const m = await onSendMessage('  Hello there ', ctx);
    expect(queued).toEqual([m]);
    expect(m).toEqual({
      key: expect.stringMatching(/^[-0-9A-Za-z_]{20}$/),
      threadId: 'u1_p1',
      providerId: 'p1',
      providerName: 'Greenway',
      author: 'u1',
      message: {
        text: '  Hello there ',
        user: 'u1',
        sentUsing: 'homeowner_app',
        sent: 1_700_000_000.123,
        userName: 'Ann',
      },
      userName: 'Ann Lee',
      since: 1_700_000_000_123,
    });
    expect(cleared()).toBe(1);
    // Queued, not written: the outbox writes it.
    expect(db.read('chats')).toBeUndefined();
  });

  it.each([[''], ['   '], ['\n\n \t']])('does not queue %j and shows the notice', async (text) => {
    const { ctx, notices, cleared, queued } = sendContext();
    expect(await onSendMessage(text, ctx)).toBeUndefined();
    expect(notices).toEqual([NOTHING_TO_SEND]);
    expect(cleared()).toBe(0);
    expect(queued).toEqual([]);
  });

  it.each([
    ['the homeowner is not loaded', new Users(), 'u1'],
    ['nobody is signed in', ann, null],
  ])('keeps the text when %s', async (_n, user, author) => {
    const { ctx, cleared, queued } = sendContext(user, author);
    expect(await onSendMessage('hi', ctx)).toBeUndefined();
    expect(cleared()).toBe(0);
    expect(queued).toEqual([]);
  });

  it('builds the names from the parts that exist', async () => {
    const noFirst = new Users({ id: 'u1', firebaseUid: 'u1', lastName: 'Lee' });
    const { ctx } = sendContext(noFirst);
    const m = await onSendMessage('hi', ctx);
    expect(m?.userName).toBe('Lee');
    expect(m?.message.userName).toBe('error');
  });

  it('gives the text back when the message cannot be queued', async () => {
    const { ctx, restored } = sendContext();
    const failing = { ...ctx, queue: () => Promise.reject(new Error('signed out')) };
    expect(await onSendMessage('hello', failing)).toBeUndefined();
    expect(restored).toEqual(['hello']);
  });
});

test.each([
  [{ firstName: 'Ann', lastName: 'Lee' }, 'Ann Lee'],
  [{ firstName: 'Ann' }, 'Ann'],
  [{ lastName: 'Lee' }, 'Lee'],
  [{}, ''],
  [{ firstName: ' Ann ', lastName: '' }, 'Ann'],
])('threadUserName(%j) is %j', (fields, name) => {
  expect(threadUserName(new Users(fields))).toBe(name);
});

describe('buildMessageList', () => {
  it('names each message by its sender and puts the newest first', () => {
    const list = buildMessageList(
      {
        m1: { text: 'first', user: 'u1', sent: 10 },
        m2: { text: 'reply', user: 'p1', sent: 20.5 },
        m3: { text: 'no time', user: 'u1' },
        m4: 'not a message',
      },
      'u1',
      'Ann',
      'Greenway',
    );
    expect(list.map((e) => [e.id, e.message.text, e.message.name])).toEqual([
      ['m2', 'reply', 'Greenway'],
      ['m1', 'first', 'Ann'],
      ['m3', 'no time', 'Ann'],
    ]);
  });

  it('uses the empty text for a name that is absent', () => {
    const [own, other] = buildMessageList(
      { a: { user: 'u1', sent: 2 }, b: { user: 'p1', sent: 1 } },
      'u1',
      undefined,
      undefined,
    );
    expect([own.message.name, other.message.name]).toEqual(['', '']);
  });

  it('keeps the entries of unchanged messages from the previous list', () => {
    const stored = {
      a: { text: 'one', user: 'u1', sent: 1 },
      b: { text: 'two', user: 'p1', sent: 2 },
    };
    const first = buildMessageList(stored, 'u1', 'Ann', 'G');
    const next = buildMessageList(
      { ...stored, b: { ...stored.b, text: 'edited' }, c: { text: 'new', user: 'p1', sent: 3 } },
      'u1',
      'Ann',
      'G',
      first,
    );
    expect(next.map((e) => e.message.text)).toEqual(['new', 'edited', 'one']);
    expect(next[2]).toBe(first.find((e) => e.id === 'a'));
    expect(next[1]).not.toBe(first.find((e) => e.id === 'b'));
    // A new name for the homeowner draws the homeowner's messages again.
    expect(buildMessageList(stored, 'u1', 'Annie', 'G', first)[1].message.name).toBe('Annie');
  });

  it('is empty when nothing is stored', () => {
    expect(buildMessageList(undefined, 'u1', 'Ann', 'G')).toEqual([]);
  });

  it('shows each queued message once, with its state, whether or not the database shows it', () => {
    const queued = (key: string, sent: number, state: QueuedView['state']): QueuedView => ({
      key,
      threadId: 'u1_p1',
      providerId: 'p1',
      author: 'u1',
      message: { text: key, user: 'u1', sentUsing: 'homeowner_app', sent, userName: 'Ann' },
      userName: 'Ann Lee',
      since: sent * 1000,
      state,
    });
    const shownByClient = { ...queued('b', 2, 'sending').message };
    const outbox = [
      queued('a', 1, 'not-sent'),
      queued('b', 2, 'sending'),
      queued('c', 3, 'stored'),
    ];
    const list = buildMessageList({ b: shownByClient }, 'u1', 'Ann', 'G', [], outbox);
    expect(list.map((e) => [e.id, e.message.name, e.pending])).toEqual([
      ['c', 'Ann', undefined],
      ['b', 'Ann', 'sending'],
      ['a', 'Ann', 'not-sent'],
    ]);
    // Stored at last: the same message, drawn again without its mark.
    const after = buildMessageList({ b: shownByClient }, 'u1', 'Ann', 'G', list, [
      { ...outbox[1], state: 'stored' },
    ]);
    expect(after).toHaveLength(1);
    expect(after[0]).not.toBe(list[1]);
    expect(after[0].pending).toBeUndefined();
  });
});

describe('the message window', () => {
  const msg = (i: number) => ({ text: `m${i}`, user: 'p1', sent: i });
  /** Messages k0..k(n-1) under keys that sort as push keys do. */
  const messages = (from: number, to: number) =>
    Object.fromEntries(
      Array.from({ length: to - from }, (_, i) => [
        `k${String(from + i).padStart(4, '0')}`,
        msg(from + i),
      ]),
    );
  const texts = (w: MessageWindow) =>
    buildMessageList(heldMessages(w), 'u1', 'Ann', 'G').map((e) => e.message.text);

  it('keeps a message pushed out of the live window by a newer one, and drops a removed one', () => {
    let w = withLive(EMPTY_WINDOW, messages(0, PAGE_SIZE));
    expect(w.complete).toBe(false);
    // A new message: the oldest leaves the window but is still held.
    w = withLive(w, messages(1, PAGE_SIZE + 1));
    expect(texts(w)).toHaveLength(PAGE_SIZE + 1);
    expect(oldestKey(w)).toBe('k0000');
    // The provider's side removes k0030: the window reaches one further back.
    const { k0030: _removed, ...rest } = messages(0, PAGE_SIZE + 1);
    w = withLive(w, rest);
    expect(texts(w)).not.toContain('m30');
    expect(texts(w)).toHaveLength(PAGE_SIZE);
  });

  it('adds older pages below the held messages once each, until a short page', () => {
    let w = withLive(EMPTY_WINDOW, messages(70, 120));
    expect(oldestKey(w)).toBe('k0070');
    w = withOlderPage(w, messages(20, 70));
    expect(w.complete).toBe(false);
    // A page that overlaps the live window (it moved meanwhile) adds nothing twice.
    w = withOlderPage(withLive(w, messages(71, 121)), messages(0, 20));
    expect(w.complete).toBe(true);
    const shown = texts(w);
    expect(shown).toEqual(Array.from({ length: 121 }, (_, i) => `m${120 - i}`));
  });

  it('knows a thread shorter than the window is whole', () => {
    expect(withLive(EMPTY_WINDOW, messages(0, 3)).complete).toBe(true);
    expect(withLive(EMPTY_WINDOW, undefined)).toMatchObject({ complete: true, started: true });
    expect(oldestKey(EMPTY_WINDOW)).toBeUndefined();
  });

  it('keeps the newest window on the device, heard again before older pages are read', () => {
    const w = withOlderPage(withLive(EMPTY_WINDOW, messages(70, 120)), messages(20, 70));
    const kept = keptWindow(w) as MessageWindow;
    expect(texts(kept)).toEqual(texts(withLive(EMPTY_WINDOW, messages(70, 120))));
    expect(kept).toMatchObject({ older: {}, started: false, complete: false });
    // Read back, the first snapshot keeps what it pushed out as older messages.
    expect(texts(withLive(kept, messages(71, 121)))).toHaveLength(PAGE_SIZE + 1);
  });
});
