// Realtime queries through the unmodified SDK: what a get and a listen answer
// for each query over one fixture, and how a window moves as children come
// and go. A get is the server's answer as it stands (the SDK does not filter
// it); the wire log shows what a listen was sent.
import { setLogLevel } from 'firebase/app';
import { signInWithEmailAndPassword, type Auth } from 'firebase/auth';
import {
  endAt,
  endBefore,
  enableLogging,
  equalTo,
  get,
  limitToFirst,
  limitToLast,
  onChildAdded,
  onChildChanged,
  onChildRemoved,
  onValue,
  orderByChild,
  orderByKey,
  orderByPriority,
  orderByValue,
  push,
  query,
  ref,
  remove,
  set,
  startAfter,
  startAt,
  update,
  type DataSnapshot,
  type Database,
  type Query,
  type QueryConstraint,
} from 'firebase/database';
import { Clients } from '../../test/firebaseClients.ts';
import { startTestServers, type TestServers } from '../../test/servers.ts';
import { waitFor } from '../../test/waitFor.ts';

let servers: TestServers;
let clients: Clients;

const RULES = {
  rules: {
    '.read': true,
    '.write': true,
    items: { '.indexOn': ['score'] },
    levels: { '.indexOn': '.value' },
  },
};

// Keys in the database's order: 32-bit integer keys first, by number, then texts.
const ITEMS = {
  '9': { score: 2 },
  '10': { score: 2 },
  a: { score: 3, name: 'x' },
  b: { score: 1 },
  c: { score: 3 },
  d: { score: 'high' },
  e: { name: 'no score' },
  f: { score: true },
};
const LEVELS = { u: 5, v: { deep: 1 }, w: false, x: 5, y: 'five', z: 1 };

beforeAll(async () => {
  setLogLevel('error');
  servers = await startTestServers({ rules: RULES });
  clients = new Clients(servers);
  servers.realtime.write('items', ITEMS);
  servers.realtime.write('levels', LEVELS);
});

afterEach(async () => {
  await clients.closeAll();
});

afterAll(async () => {
  await servers.close();
});

function keysOf(s: DataSnapshot): string[] {
  const keys: string[] = [];
  s.forEach((child) => {
    keys.push(child.key!);
  });
  return keys;
}

async function firstValue(q: Query): Promise<DataSnapshot> {
  return new Promise((resolve, reject) => {
    onValue(q, resolve, reject, { onlyOnce: true });
  });
}

describe('answers', () => {
  const at =
    (path: string, ...c: QueryConstraint[]) =>
    (db: Database) =>
      query(ref(db, path), ...c);
  it.each<[string, (db: Database) => Query, string[]]>([
    ['by key', at('items', orderByKey()), ['9', '10', 'a', 'b', 'c', 'd', 'e', 'f']],
    ['by key, first 3', at('items', orderByKey(), limitToFirst(3)), ['9', '10', 'a']],
    ['by key, last 2', at('items', orderByKey(), limitToLast(2)), ['e', 'f']],
    ['by key from b', at('items', orderByKey(), startAt('b')), ['b', 'c', 'd', 'e', 'f']],
    ['by key after b, 2', at('items', orderByKey(), startAfter('b'), limitToFirst(2)), ['c', 'd']],
    ['by key up to 10', at('items', orderByKey(), endAt('10')), ['9', '10']],
    [
      'by key before c, last 2',
      at('items', orderByKey(), endBefore('c'), limitToLast(2)),
      ['a', 'b'],
    ],
    ['by key equal to c', at('items', orderByKey(), equalTo('c')), ['c']],
    ['by child, first 3', at('items', orderByChild('score'), limitToFirst(3)), ['e', 'f', 'b']],
    ['by child from 2', at('items', orderByChild('score'), startAt(2)), ['9', '10', 'a', 'c', 'd']],
    [
      'by child from 2 at 10',
      at('items', orderByChild('score'), startAt(2, '10')),
      ['10', 'a', 'c', 'd'],
    ],
    ['by child after 2', at('items', orderByChild('score'), startAfter(2)), ['a', 'c', 'd']],
    [
      'by child before 3',
      at('items', orderByChild('score'), endBefore(3)),
      ['e', 'f', 'b', '9', '10'],
    ],
    ['by child equal to 3', at('items', orderByChild('score'), equalTo(3)), ['a', 'c']],
    ['by child equal to 2 at 10', at('items', orderByChild('score'), equalTo(2, '10')), ['10']],
    ['by child equal to null', at('items', orderByChild('score'), equalTo(null)), ['e']],
    ['by child, texts after numbers', at('items', orderByChild('score'), startAt('a')), ['d']],
    [
      'by child from true to 2, last 2',
      at('items', orderByChild('score'), startAt(true), endAt(2), limitToLast(2)),
      ['9', '10'],
    ],
    ['by value, first 2', at('levels', orderByValue(), limitToFirst(2)), ['w', 'z']],
    [
      'by value from 5 to zzz',
      at('levels', orderByValue(), startAt(5), endAt('zzz')),
      ['u', 'x', 'y'],
    ],
    ['by value, maps last', at('levels', orderByValue(), limitToLast(1)), ['v']],
    ['by priority, first 2', at('items', orderByPriority(), limitToFirst(2)), ['9', '10']],
    [
      'by priority from b',
      at('items', orderByPriority(), startAt(null, 'b')),
      ['b', 'c', 'd', 'e', 'f'],
    ],
    ['a window past the end', at('items', orderByKey(), startAfter('f')), []],
  ])('%s', async (_name, make, expected) => {
    const { db } = clients.create();
    expect(keysOf(await get(make(db)))).toEqual(expected);
    // A fresh client, so that the listen's answer is not the get's cache.
    const other = clients.create();
    expect(keysOf(await firstValue(make(other.db)))).toEqual(expected);
  });

  it('answers an order the rules do not index as the database does', async () => {
    servers.realtime.write('loose', { a: { n: 2 }, b: { n: 1 }, c: { n: 3 } });
    const { db } = clients.create();
    const q = query(ref(db, 'loose'), orderByChild('n'), limitToFirst(2));
    // A listen gets the location whole and filters it itself …
    expect(keysOf(await firstValue(q))).toEqual(['b', 'a']);
    // … and a get is refused.
    const other = clients.create();
    await expect(
      get(query(ref(other.db, 'loose'), orderByChild('n'), limitToFirst(2))),
    ).rejects.toThrow('Index not defined, add ".indexOn": "n", for path "/loose", to the rules');
    // … and hears of its window moving as children come and go.
    const seen: string[][] = [];
    const stop = onValue(q, (s) => seen.push(keysOf(s)));
    try {
      for (const [act, expected] of [
        [() => servers.realtime.write('loose/b/n', 5), 'a,c'],
        [() => servers.realtime.merge('loose', { 'a/n': 9, 'd/n': 0 }), 'd,c'],
        [() => servers.realtime.write('loose/d', null), 'c,b'],
      ] as const) {
        act();
        await waitFor(() => seen.at(-1)?.join() === expected, `window ${expected}`);
      }
    } finally {
      stop();
    }
  });
});

/** Child events of one listener, in order, as "+key", "-key" and "~key". */
function childEvents(q: Query): { events: string[]; stop: () => void } {
  const events: string[] = [];
  const stops = [
    onChildAdded(q, (s) => events.push(`+${s.key}`)),
    onChildRemoved(q, (s) => events.push(`-${s.key}`)),
    onChildChanged(q, (s) => events.push(`~${s.key}`)),
  ];
  return { events, stop: () => stops.forEach((s) => s()) };
}

/** Data pushed to the SDK while fn runs, as the SDK logs it. */
async function wirePushes(fn: () => Promise<void>): Promise<string[]> {
  const lines: string[] = [];
  enableLogging((line: string) => {
    if (line.includes('handleServerMessage')) lines.push(line);
  });
  try {
    await fn();
  } finally {
    enableLogging(false);
  }
  return lines;
}

describe('moving windows', () => {
  let n = 0;
  function messages(count: number, prefix = 'm'): { path: string; keys: string[] } {
    const path = `threads/t${++n}/messages`;
    const keys = Array.from({ length: count }, (_, i) => `${prefix}${i + 1}`);
    servers.realtime.write(path, Object.fromEntries(keys.map((k, i) => [k, { text: k, sent: i }])));
    return { path, keys };
  }

  it('moves the last-3 window as messages come and go, telling the client nothing else', async () => {
    const { path } = messages(5);
    const reader = clients.create();
    const writer = clients.create();
    const q = query(ref(reader.db, path), orderByKey(), limitToLast(3));
    const seen = childEvents(q);
    const wire = await wirePushes(async () => {
      await waitFor(() => seen.events.length === 3, 'first window');
      expect(seen.events.splice(0)).toEqual(['+m3', '+m4', '+m5']);

      // A new message pushes the oldest out.
      await set(ref(writer.db, `${path}/m6`), { text: 'm6', sent: 6 });
      await waitFor(() => seen.events.length === 2, 'window moved');
      expect(seen.events.splice(0).sort()).toEqual(['+m6', '-m3']);

      // A removal lets the next one in, from beyond what the client holds.
      await remove(ref(writer.db, `${path}/m5`));
      await waitFor(() => seen.events.length === 2, 'window refilled');
      expect(seen.events.splice(0).sort()).toEqual(['+m3', '-m5']);

      // A change inside the window is a change; one outside is nothing.
      await update(ref(writer.db, path), { 'm4/text': 'edited', 'm1/text': 'old news' });
      await waitFor(() => seen.events.length === 1, 'change inside');
      expect(seen.events.splice(0)).toEqual(['~m4']);
    });
    seen.stop();
    const pushed = wire.join('\n');
    expect(pushed).toMatch(/m6/);
    expect(pushed).not.toMatch(/"m1"|m1\/|m2/);
    expect(pushed).not.toMatch(/old news/);
  });

  it('shows the writer its own new message once, however the server confirms it', async () => {
    // Older than any key pushed today.
    const { path } = messages(4, '-A');
    const { db } = clients.create();
    const q = query(ref(db, path), orderByKey(), limitToLast(3));
    const seen = childEvents(q);
    await waitFor(() => seen.events.length === 3, 'first window');
    seen.events.length = 0;
    const mine = push(ref(db, path));
    await set(mine, { text: 'mine', sent: 9 });
    // Any push of the server's has come by the time a later read is answered.
    await get(ref(db, `${path}/-A1`));
    expect(seen.events).toEqual(['-' + '-A2', `+${mine.key}`]);
    expect(keysOf(await firstValue(q))).toEqual(['-A3', '-A4', mine.key]);
    seen.stop();
  });

  it('keeps an ordered window right when a member moves past children it never saw', async () => {
    const path = `ranked/r${++n}`;
    const rules = { a: { score: 1 }, b: { score: 2 }, c: { score: 3 }, d: { score: 4 } };
    servers.realtime.write(path, rules);
    const reader = clients.create();
    const writer = clients.create();
    const q = query(ref(reader.db, path), orderByChild('score'), limitToFirst(2));
    const seen = childEvents(q);
    await waitFor(() => seen.events.length === 2, 'first window');
    expect(seen.events.splice(0)).toEqual(['+a', '+b']);
    // a jumps past c and d: c, which the client never had, comes in.
    await set(ref(writer.db, `${path}/a/score`), 10);
    await waitFor(() => seen.events.length === 2, 'window moved');
    expect(seen.events.splice(0).sort()).toEqual(['+c', '-a']);
    expect(keysOf(await get(q))).toEqual(['b', 'c']);
  });

  it('keeps a query listen going across a dropped connection', async () => {
    const { path } = messages(3);
    const reader = clients.create();
    const writer = clients.create();
    const q = query(ref(reader.db, path), orderByKey(), limitToLast(2));
    const seen = childEvents(q);
    await waitFor(() => seen.events.length === 2, 'first window');
    seen.events.length = 0;
    servers.realtime.dropConnections();
    await set(ref(writer.db, `${path}/m4`), { text: 'after the drop', sent: 4 });
    await waitFor(() => seen.events.includes('+m4'), 'window moved after the reconnect', 10000);
    expect(seen.events).toContain('-m2');
    seen.stop();
  }, 15000);
});

describe('rules on the query', () => {
  let guarded: TestServers;
  let guardedClients: Clients;

  beforeAll(async () => {
    guarded = await startTestServers({
      rules: {
        rules: {
          recent: { '.read': 'auth != null && query.orderByKey && query.limitToLast <= 2' },
          owned: {
            '.indexOn': 'owner',
            '.read': "query.orderByChild === 'owner' && query.equalTo === 'u1'",
          },
          // Without an index the listen would be sent every child.
          loose: { '.read': "query.orderByChild === 'n' && query.limitToFirst <= 1" },
        },
      },
    });
    guardedClients = new Clients(guarded);
    guarded.realtime.write('recent', { m1: 1, m2: 2, m3: 3 });
    guarded.realtime.write('owned', { a: { owner: 'u1' }, b: { owner: 'u2' }, c: { owner: 'u1' } });
    guarded.realtime.write('loose', { a: { n: 2 }, b: { n: 1 } });
  });

  afterEach(async () => {
    await guardedClients.closeAll();
  });

  afterAll(async () => {
    await guarded.close();
  });

  async function signedIn(): Promise<{ db: Database; auth: Auth }> {
    const email = `q-${Date.now()}-${Math.random()}@example.com`;
    guarded.identity.ensureUser(email, 'secret-1');
    const client = guardedClients.create();
    await signInWithEmailAndPassword(client.auth, email, 'secret-1');
    return client;
  }

  const outcome = async (read: Promise<DataSnapshot>): Promise<string> =>
    read.then(keysOf).then(
      (keys) => keys.join(),
      (e: Error) => (/permission/i.test(e.message) ? 'denied' : e.message),
    );

  it.each<[string, string, QueryConstraint[], string]>([
    ['the last 2 by key', 'recent', [orderByKey(), limitToLast(2)], 'm2,m3'],
    ['the last 3 by key', 'recent', [orderByKey(), limitToLast(3)], 'denied'],
    ['the first 2 by key', 'recent', [orderByKey(), limitToFirst(2)], 'denied'],
    ['everything', 'recent', [], 'denied'],
    ['what u1 owns', 'owned', [orderByChild('owner'), equalTo('u1')], 'a,c'],
    ['what u2 owns', 'owned', [orderByChild('owner'), equalTo('u2')], 'denied'],
    ['from u1 on', 'owned', [orderByChild('owner'), startAt('u1')], 'denied'],
  ])(
    'judges a get and a listen of %s by their query',
    async (_what, path, constraints, expected) => {
      const { db } = await signedIn();
      expect(await outcome(get(query(ref(db, path), ...constraints)))).toBe(expected);
      const other = await signedIn();
      expect(await outcome(firstValue(query(ref(other.db, path), ...constraints)))).toBe(expected);
    },
  );

  it('judges a listen without an index as the read of everything it is sent', async () => {
    const { db } = guardedClients.create();
    const q = query(ref(db, 'loose'), orderByChild('n'), limitToFirst(1));
    expect(await outcome(firstValue(q))).toBe('denied');
  });
});
