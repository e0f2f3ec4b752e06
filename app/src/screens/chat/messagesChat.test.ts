import { Users } from '../../models/homeowner/Users';
import { createMemoryRealtime } from '../../platform/realtime/memory';
import { RealtimeError } from '../../platform/realtime/types';
import {
  buildMessageList,
  EMPTY_WINDOW,
  heldMessages,
  NOTHING_TO_SEND,
  oldestKey,
  onSendMessage,
  PAGE_SIZE,
  SEND_FAILED,
  SESSION_ENDED,
  threadUserName,
  withLive,
  withOlderPage,
  type MessageWindow,
} from './messagesChat';

const ann = new Users({ id: 'u1', firebaseUid: 'u1', firstName: 'Ann', lastName: 'Lee' });

function sendContext(db = createMemoryRealtime(), homeownerUser: Users | undefined = ann) {
  const notices: string[] = [];
  const failures: string[] = [];
  const restored: string[] = [];
  let cleared = 0;
  let clock = 1000.25;
  return {
    db,
    notices,
    failures,
    restored,
    cleared: () => cleared,
    ctx: {
      thread: db.root().child('chats').child('u1_p1'),
      homeownerUser,
      providerId: 'p1',
      providerName: 'Greenway',
      clearField: () => cleared++,
      onUnsent: (t: string) => restored.push(t),
      showNotice: (t: string) => notices.push(t),
      showFailure: (t: string) => failures.push(t),
      // Each reading of the clock moves it on, so the steps' times can be told apart.
      now: () => (clock += 1),
    },
  };
}

describe('onSendMessage', () => {
  it('creates the thread on a first send: message, summary and lastSeenByProvider 100 s back', async () => {
    const { db, ctx, cleared } = sendContext();
    expect(await onSendMessage('  Hello there ', ctx)).toBe('sent');
    expect(cleared()).toBe(1);
    const stored = db.read('chats/u1_p1') as Record<string, unknown>;
    const messages = Object.values(stored.messages as Record<string, unknown>);
    expect(messages).toEqual([
      {
        text: '  Hello there ',
        user: 'u1',
        sentUsing: 'homeowner_app',
        sent: 1001.25,
        userName: 'Ann',
      },
    ]);
    const { messages: _, ...summary } = stored;
    expect(summary).toEqual({
      lastMessage: 1002.25,
      lastToSend: 'user',
      lastText: '  Hello there ',
      provider: 'p1',
      providerName: 'Greenway',
      userName: 'Ann Lee',
      lastSeenByProvider: 1003.25 - 100,
    });
  });

  it("keeps the provider's lastSeenByProvider and the thread's other keys", async () => {
    const db = createMemoryRealtime({
      chats: { u1_p1: { lastSeenByProvider: 5, lastSeenByUser: 7, providerName: 'Old name' } },
    });
    const { ctx } = sendContext(db);
    await onSendMessage('again', ctx);
    expect(db.read('chats/u1_p1')).toMatchObject({
      lastSeenByProvider: 5,
      lastSeenByUser: 7,
      providerName: 'Greenway',
    });
  });

  it.each([[''], ['   '], ['\n\n \t']])('does not send %j and shows the notice', async (text) => {
    const { db, ctx, notices, cleared } = sendContext();
    expect(await onSendMessage(text, ctx)).toBe('empty');
    expect(notices).toEqual([NOTHING_TO_SEND]);
    expect(cleared()).toBe(0);
    expect(db.read('chats')).toBeUndefined();
  });

  it.each([
    ['a failed write', new Error('offline'), SEND_FAILED],
    ['a refusal of the rules', new RealtimeError('permission-denied', 'denied'), SESSION_ENDED],
  ])('gives the text back and says so after %s of the message', async (_n, error, told) => {
    const { db, ctx, cleared, restored, failures } = sendContext();
    db.failNext('write', error);
    expect(await onSendMessage(' hello ', ctx)).toBe('failed');
    expect(cleared()).toBe(1);
    expect(restored).toEqual([' hello ']);
    expect(failures).toEqual([told]);
    expect(db.read('chats/u1_p1')).toBeUndefined();
  });

  it('stops after a failed summary, keeping the stored message out of the field', async () => {
    const { db, ctx, restored } = sendContext();
    const thread = ctx.thread;
    const failingSummary = { ...thread, update: () => Promise.reject(new Error('offline')) };
    expect(await onSendMessage('hello', { ...ctx, thread: failingSummary })).toBe('failed');
    expect(restored).toEqual([]);
    expect(Object.keys(db.read('chats/u1_p1') as object)).toEqual(['messages']);
  });

  it('builds the names from the parts that exist', async () => {
    const noFirst = new Users({ id: 'u1', firebaseUid: 'u1', lastName: 'Lee' });
    const { db, ctx } = sendContext(createMemoryRealtime(), noFirst);
    await onSendMessage('hi', ctx);
    const stored = db.read('chats/u1_p1') as Record<string, unknown>;
    expect(stored.userName).toBe('Lee');
    expect(Object.values(stored.messages as object)[0]).toMatchObject({ userName: 'error' });
  });

  it('keeps the text when the homeowner is not loaded', async () => {
    const { db, ctx, cleared } = sendContext(createMemoryRealtime(), new Users());
    expect(await onSendMessage('hi', ctx)).toBe('no-sender');
    expect(cleared()).toBe(0);
    expect(db.read('chats')).toBeUndefined();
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
});
