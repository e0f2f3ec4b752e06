import { Users } from '../../models/homeowner/Users';
import { createMemoryRealtime } from '../../platform/realtime/memory';
import { buildMessageList, NOTHING_TO_SEND, onSendMessage, threadUserName } from './messagesChat';

const ann = new Users({ id: 'u1', firebaseUid: 'u1', firstName: 'Ann', lastName: 'Lee' });

function sendContext(db = createMemoryRealtime(), homeownerUser: Users | undefined = ann) {
  const notices: string[] = [];
  let cleared = 0;
  let clock = 1000.25;
  return {
    db,
    notices,
    cleared: () => cleared,
    ctx: {
      thread: db.root().child('chats').child('u1_p1'),
      homeownerUser,
      providerId: 'p1',
      providerName: 'Greenway',
      clearField: () => cleared++,
      showNotice: (t: string) => notices.push(t),
      // Each reading of the clock moves it on, so the steps' times can be told apart.
      now: () => (clock += 1),
    },
  };
}

describe('onSendMessage', () => {
  it('creates the thread on a first send: message, summary and lastSeenByProvider 100 s back', async () => {
    const { db, ctx, cleared } = sendContext();
    expect(await onSendMessage('  Hello there ', ctx)).toBe(true);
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
    expect(await onSendMessage(text, ctx)).toBe(false);
    expect(notices).toEqual([NOTHING_TO_SEND]);
    expect(cleared()).toBe(0);
    expect(db.read('chats')).toBeUndefined();
  });

  it('stops after a failed write: the field is cleared, nothing more is written', async () => {
    const { db, ctx, cleared } = sendContext();
    db.failNext('write');
    expect(await onSendMessage('hello', ctx)).toBe(false);
    expect(cleared()).toBe(1);
    expect(db.read('chats/u1_p1')).toBeUndefined();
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
    expect(await onSendMessage('hi', ctx)).toBe(false);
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
