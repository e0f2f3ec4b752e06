// The chat outbox: its order and states, one write per push key, giving up
// and trying again, and what survives a new start.
import { MemoryIdentity } from '../platform/identity/memory';
import { installLayers } from '../platform/layers';
import { createMemoryRealtime, type MemoryRealtime } from '../platform/realtime/memory';
import { RealtimeError, type DbRef, type Realtime } from '../platform/realtime/types';
import { MemoryStorage } from '../platform/storage/memory';
import {
  ChatOutbox,
  outboxKey,
  queueMessage,
  resetOutboxes,
  sendQueued,
  startChatOutbox,
} from './chatOutbox';
import {
  decodeOutbox,
  encodeOutbox,
  GIVE_UP_AFTER_MS,
  nextToSend,
  stateOf,
  unsentCount,
  type QueuedMessage,
} from './chatOutboxRules';
import { deviceChanged, stopOnlineState } from './online';

const T0 = 1_700_000_000_000;
let nextKey = 0;
const tick = () => new Promise((r) => setTimeout(r, 0));

// Each outbox's timer for giving up ends with its test.
const made: ChatOutbox[] = [];
afterEach(() => {
  for (const box of made.splice(0)) box.dispose();
});

function queued(text: string, extra: Partial<QueuedMessage> = {}): QueuedMessage {
  nextKey += 1;
  return {
    key: `-K${String(nextKey).padStart(4, '0')}`,
    threadId: 'u1_p1',
    providerId: 'p1',
    providerName: 'Greenway',
    author: 'u1',
    message: { text, user: 'u1', sentUsing: 'homeowner_app', sent: T0 / 1000, userName: 'Ann' },
    userName: 'Ann Lee',
    since: T0,
    ...extra,
  };
}

interface World {
  db: MemoryRealtime;
  storage: MemoryStorage;
  clock: { now: number };
  signedIn: { uid: string | undefined };
  /** Paths of the writes asked for, in order. */
  writes: string[];
  outbox(uid?: string, realtime?: Realtime): ChatOutbox;
}

/** Notes every write asked of a realtime database. */
function noting(realtime: Realtime, writes: string[]): Realtime {
  const wrap = (ref: DbRef): DbRef => ({
    ...ref,
    child: (name) => wrap(ref.child(name)),
    set: (value) => {
      writes.push(`set ${ref.path}${value === null ? ' null' : ''}`);
      return ref.set(value);
    },
    update: (values) => {
      writes.push(`update ${ref.path}`);
      return ref.update(values);
    },
  });
  return { root: () => wrap(realtime.root()), reconnect: () => realtime.reconnect() };
}

function world(db = createMemoryRealtime(), storage = new MemoryStorage()): World {
  const clock = { now: T0 };
  const signedIn: { uid: string | undefined } = { uid: 'u1' };
  const writes: string[] = [];
  return {
    db,
    storage,
    clock,
    signedIn,
    writes,
    outbox(uid = 'u1', realtime = db) {
      const box = new ChatOutbox(uid, {
        storage,
        realtime: () => noting(realtime, writes),
        signedIn: () => signedIn.uid,
        now: () => clock.now,
      });
      made.push(box);
      return box;
    },
  };
}

const stored = (db: MemoryRealtime) =>
  (db.read('chats/u1_p1/messages') ?? {}) as Record<string, { text: string }>;

describe('the outbox rules', () => {
  it.each([
    ['a new message', 'sending', {}, 0],
    ['one tried for just under five minutes', 'sending', {}, GIVE_UP_AFTER_MS - 1],
    ['one tried for five minutes', 'not-sent', {}, GIVE_UP_AFTER_MS],
    ['one the database refused', 'not-sent', { refused: true }, 0],
    ['one the database has', 'stored', { stored: true }, GIVE_UP_AFTER_MS * 2],
  ] as const)('%s is %s', (_n, state, extra, after) => {
    expect(stateOf(queued('x', extra), T0 + after)).toBe(state);
  });

  it('sends the first still tried of its author, past the ones that gave up', () => {
    const gaveUp = queued('a', { refused: true });
    const other = queued('b', { author: 'u2' });
    const next = queued('c');
    const list = [gaveUp, other, next, queued('d')];
    expect(nextToSend(list, 'u1', T0)).toBe(next);
    expect(nextToSend(list, 'u2', T0)).toBe(other);
    expect(nextToSend([gaveUp], 'u1', T0)).toBeUndefined();
    // What a sign-out would lose: all but a message already stored.
    expect(unsentCount([...list, queued('e', { stored: true })])).toBe(4);
  });

  it('reads back its own messages only, and nothing of a broken or older form', () => {
    const mine = queued('a');
    const text = encodeOutbox([mine, queued('b', { author: 'u2' })]);
    expect(decodeOutbox(text, 'u1')).toEqual([mine]);
    const { message: _m, ...broken } = queued('c');
    expect(decodeOutbox(JSON.stringify({ shape: 1, messages: [broken, mine] }), 'u1')).toEqual([
      mine,
    ]);
    expect(decodeOutbox(JSON.stringify({ shape: 0, messages: [mine] }), 'u1')).toEqual([]);
    expect(decodeOutbox('{not json', 'u1')).toEqual([]);
    expect(decodeOutbox(null, 'u1')).toEqual([]);
  });
});

describe('ChatOutbox', () => {
  it('writes what was queued offline once the connection is back, in order, with each summary', async () => {
    const w = world(createMemoryRealtime({ chats: { u1_p1: { lastSeenByUser: 5 } } }));
    const box = w.outbox();
    const online = w.db.goOffline();
    const [a, b, c] = [queued('one'), queued('two'), queued('three', { threadId: 'u1_p2' })];
    for (const m of [a, b, c]) await box.add(m);
    expect(decodeOutbox(w.storage.items.get(outboxKey('u1')) ?? null, 'u1')).toEqual([a, b, c]);
    const sent = box.send();
    await tick();
    // Offline, the first write waits: nothing behind it is asked for yet.
    expect(w.writes).toEqual([`set /chats/u1_p1/messages/${a.key}`]);
    expect(box.view('u1_p1').map((m) => m.state)).toEqual(['sending', 'sending']);

    w.clock.now = T0 + 60_000;
    online();
    await sent;
    expect(
      w.writes.filter((x) => x.startsWith('set /chats/u1_p') && x.includes('messages')),
    ).toEqual([a, b, c].map((m) => `set /chats/${m.threadId}/messages/${m.key}`));
    expect(w.writes.indexOf('update /chats/u1_p1')).toBeLessThan(
      w.writes.indexOf(`set /chats/u1_p1/messages/${b.key}`),
    );
    expect(w.db.read(`chats/u1_p1/messages/${a.key}`)).toEqual(a.message);
    const { messages: _m, ...summary } = w.db.read('chats/u1_p1') as Record<string, unknown>;
    expect(summary).toEqual({
      lastMessage: (T0 + 60_000) / 1000,
      lastToSend: 'user',
      lastText: 'two',
      provider: 'p1',
      providerName: 'Greenway',
      userName: 'Ann Lee',
      lastSeenByUser: 5,
      lastSeenByProvider: (T0 + 60_000) / 1000 - 100,
    });
    expect(box.messages()).toEqual([]);
    expect(w.storage.items.has(outboxKey('u1'))).toBe(false);
  });

  it('writes the same message again after a lost confirmation, never a second one', async () => {
    const w = world();
    let lose = true;
    // The write lands, but its answer never comes back.
    const losing: Realtime = {
      reconnect: () => {},
      root: () => {
        const at = (ref: DbRef): DbRef => ({
          ...ref,
          child: (name) => at(ref.child(name)),
          set: async (value) => {
            await ref.set(value);
            if (lose && ref.path.includes('/messages/')) {
              lose = false;
              throw new RealtimeError('failed', 'the connection closed');
            }
          },
        });
        return at(w.db.root());
      },
    };
    const box = w.outbox('u1', losing);
    const m = queued('Gate code is 4411');
    await box.add(m);
    await box.send();
    expect(box.view('u1_p1')).toMatchObject([{ key: m.key, state: 'sending' }]);
    await box.send();
    expect(stored(w.db)).toEqual({ [m.key]: m.message });
    expect(box.messages()).toEqual([]);
  });

  it('survives a new start: a fresh outbox over the same store sends it under the same key', async () => {
    const w = world();
    const first = w.outbox();
    w.db.goOffline();
    const m = queued('Please mow the back first');
    await first.add(m);
    void first.send();
    // The app is killed here, its write still waiting; the next start has a fresh client.
    const db = createMemoryRealtime({ chats: w.db.read('chats') });
    const next = world(db, w.storage).outbox();
    await next.loaded;
    expect(next.view('u1_p1')).toMatchObject([{ key: m.key, state: 'sending' }]);
    await next.send();
    expect(Object.keys(stored(db))).toEqual([m.key]);
    expect(w.storage.items.has(outboxKey('u1'))).toBe(false);
  });

  it('shows "Not sent" after five minutes without success, then tries again on Retry', async () => {
    jest.useFakeTimers({ now: T0 });
    try {
      const w = world();
      const box = w.outbox();
      const redraws = jest.fn();
      box.subscribe(redraws);
      const m = queued('hello');
      await box.add(m);
      w.db.failNext('write', new RealtimeError('failed', 'no connection'));
      await box.send();
      expect(box.view('u1_p1')[0].state).toBe('sending');
      redraws.mockClear();

      w.clock.now = T0 + GIVE_UP_AFTER_MS;
      await jest.advanceTimersByTimeAsync(GIVE_UP_AFTER_MS + 1);
      expect(redraws).toHaveBeenCalled();
      expect(box.view('u1_p1')[0].state).toBe('not-sent');
      // Given up, it waits for the homeowner.
      await box.send();
      expect(stored(w.db)).toEqual({});

      await box.retry(m.key);
      expect(stored(w.db)).toEqual({ [m.key]: m.message });
      expect(box.view('u1_p1')).toEqual([]);
    } finally {
      jest.useRealTimers();
    }
  });

  it('shows "Not sent" at once when the database refuses it; the next ones still go, Delete drops it', async () => {
    const w = world();
    const box = w.outbox();
    const [refused, next] = [queued('first'), queued('second')];
    await box.add(refused);
    await box.add(next);
    w.db.failNext('write', new RealtimeError('permission-denied', 'PERMISSION_DENIED'));
    await box.send();
    expect(box.outcomeOf(refused.key)).toBe('refused');
    expect(box.view('u1_p1').map((m) => [m.key, m.state])).toEqual([[refused.key, 'not-sent']]);
    expect(Object.keys(stored(w.db))).toEqual([next.key]);

    box.remove(refused.key);
    expect(box.messages()).toEqual([]);
    // A write of it may still have been on its way: its place is emptied too.
    expect(w.writes).toContain(`set /chats/u1_p1/messages/${refused.key} null`);
    await tick();
    expect(w.storage.items.has(outboxKey('u1'))).toBe(false);
  });

  it("never sends another user's messages, and stops when its author signs out", async () => {
    const w = world();
    const theirs = queued('from u2', { author: 'u2', threadId: 'u2_p1' });
    await w.storage.setItem(outboxKey('u2'), encodeOutbox([theirs]));
    const other = w.outbox('u2');
    await other.send();
    expect(w.db.read('chats')).toBeUndefined();
    expect(other.view('u2_p1')).toHaveLength(1);

    const box = w.outbox();
    const [a, b] = [queued('a'), queued('b')];
    await box.add(a);
    await box.add(b);
    const release = w.db.holdNext('write');
    const sent = box.send();
    await tick();
    w.signedIn.uid = 'u2';
    release();
    await sent;
    expect(Object.keys(stored(w.db))).toEqual([a.key]);
    expect(box.view('u1_p1').map((m) => m.key)).toEqual([a.key, b.key]);
  });

  it('clears at sign-out: nothing is kept or sent afterwards, even by a write on its way', async () => {
    const w = world();
    const box = w.outbox();
    await box.add(queued('a'));
    await box.add(queued('b'));
    const release = w.db.holdNext('write');
    const sent = box.send();
    await tick();
    await box.clear();
    release();
    await sent;
    expect(box.messages()).toEqual([]);
    expect(w.storage.items.has(outboxKey('u1'))).toBe(false);
    expect(Object.keys(stored(w.db))).toHaveLength(1);
    await expect(box.add(queued('c'))).rejects.toThrow();
  });
});

describe('startChatOutbox', () => {
  afterEach(() => {
    resetOutboxes();
    stopOnlineState();
  });

  it('sends at start and after a sign-in of its author only, and again when back online', async () => {
    const storage = new MemoryStorage();
    const db = createMemoryRealtime();
    const identity = new MemoryIdentity();
    const user = (uid: string) => ({ uid, email: null, displayName: null, phoneNumber: null });
    identity.setCurrentUser(user('u2'));
    installLayers({ storage, realtime: db, identity });
    const kept = queued('kept from the last run', { since: Date.now() });
    await storage.setItem(outboxKey('u1'), encodeOutbox([kept]));

    const stop = startChatOutbox();
    try {
      await tick();
      expect(db.read('chats')).toBeUndefined();
      identity.setCurrentUser(user('u1'));
      await waitUntil(() => db.read(`chats/u1_p1/messages/${kept.key}`) !== undefined, 'kept');

      // The write of a new one fails: it goes when the app is back online.
      const next = queued('after the signal came back', { since: Date.now() });
      db.failNext('write', new RealtimeError('failed', 'no connection'));
      await queueMessage(next);
      expect(await sendQueued(next)).toBe('waiting');
      deviceChanged(false);
      deviceChanged(true);
      await waitUntil(() => db.read(`chats/u1_p1/messages/${next.key}`) !== undefined, 'next');
      expect(db.read('chats/u1_p1/lastText')).toBe('after the signal came back');
    } finally {
      stop();
    }
  });
});

async function waitUntil(condition: () => boolean, what: string): Promise<void> {
  for (let i = 0; i < 100 && !condition(); i++) await tick();
  if (!condition()) throw new Error(`never came: ${what}`);
}
