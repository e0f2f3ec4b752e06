// The realtime database as the unmodified Firebase Database SDK sees it.
import { setLogLevel } from 'firebase/app';
import { signInWithEmailAndPassword, signOut, updatePassword } from 'firebase/auth';
import {
  get,
  increment,
  limitToLast,
  onValue,
  orderByKey,
  push,
  query,
  ref,
  runTransaction,
  serverTimestamp,
  set,
  update,
  type DataSnapshot,
  type DatabaseReference,
  type Query,
} from 'firebase/database';
import { Clients, type Client } from '../../test/firebaseClients.ts';
import { startTestServers, type TestServers } from '../../test/servers.ts';
import { sleep, waitFor } from '../../test/waitFor.ts';

let servers: TestServers;
let clients: Clients;
let n = 0;

beforeAll(async () => {
  // Refusals are expected here; the SDK would warn about each one.
  setLogLevel('error');
  servers = await startTestServers();
  clients = new Clients(servers);
});

afterEach(async () => {
  await clients.closeAll();
});

afterAll(async () => {
  await servers.close();
});

/** A new account and a client signed in as it. */
async function signedIn(): Promise<Client & { uid: string; email: string }> {
  const email = `rt${++n}-${Date.now()}@example.com`;
  const uid = servers.identity.ensureUser(email, 'secret-1');
  const client = clients.create();
  await signInWithEmailAndPassword(client.auth, email, 'secret-1');
  return { ...client, uid, email };
}

/** Another client signed in as the same account. */
async function sameUser(of: { email: string }): Promise<Client> {
  const client = clients.create();
  await signInWithEmailAndPassword(client.auth, of.email, 'secret-1');
  return client;
}

function watch(target: DatabaseReference | Query): {
  values: unknown[];
  errors: Error[];
  stop: () => void;
} {
  const values: unknown[] = [];
  const errors: Error[] = [];
  const stop = onValue(
    target,
    (s: DataSnapshot) => values.push(s.val()),
    (e) => errors.push(e),
  );
  return { values, errors, stop };
}

async function deniedMessage(promise: Promise<unknown>): Promise<string> {
  try {
    await promise;
  } catch (e) {
    return String((e as Error).message);
  }
  return 'allowed';
}

describe('reading and writing', () => {
  it('sets, pushes and updates with deep paths and nulls; a fresh connection reads it back', async () => {
    const a = await signedIn();
    const thread = ref(a.db, `chats/${a.uid}_p1`);
    await set(thread, {
      provider: 'p1',
      lastText: 'hello',
      providerName: 'Green Co',
      tags: ['x', 'y'],
    });
    const first = push(ref(a.db, `chats/${a.uid}_p1/messages`));
    const second = push(ref(a.db, `chats/${a.uid}_p1/messages`));
    expect(first.key! < second.key!).toBe(true);
    await set(first, { text: ' hi ', sent: 1.5 });
    await set(second, { text: 'two', sent: 2 });
    await update(thread, {
      lastText: 'two',
      providerName: null,
      [`messages/${first.key}/text`]: 'edited',
      'meta/deep/flag': true,
    });

    const expected = {
      provider: 'p1',
      lastText: 'two',
      tags: ['x', 'y'],
      messages: {
        [first.key!]: { text: 'edited', sent: 1.5 },
        [second.key!]: { text: 'two', sent: 2 },
      },
      meta: { deep: { flag: true } },
    };
    const b = await sameUser(a);
    expect((await get(ref(b.db, `chats/${a.uid}_p1`))).val()).toEqual(expected);
    expect(servers.realtime.read(`chats/${a.uid}_p1/meta/deep`)).toEqual({ flag: true });

    await set(ref(a.db, `chats/${a.uid}_p1/meta`), null);
    expect((await get(ref(b.db, `chats/${a.uid}_p1/meta`))).exists()).toBe(false);

    // Removing something below a leaf leaves the leaf.
    await set(ref(a.db, `chats/${a.uid}_p1/lastText/below`), null);
    expect(servers.realtime.read(`chats/${a.uid}_p1/lastText`)).toBe('two');
  });

  it('resolves server timestamps and increments', async () => {
    const a = await signedIn();
    const place = ref(a.db, `chats/${a.uid}_p2/counters`);
    const before = Date.now();
    await set(place, { at: serverTimestamp(), n: increment(2) });
    await update(place, { n: increment(3) });
    const value = servers.realtime.read(`chats/${a.uid}_p2/counters`) as { at: number; n: number };
    expect(value.n).toBe(5);
    expect(value.at).toBeGreaterThanOrEqual(before - 5);
    expect(value.at).toBeLessThanOrEqual(Date.now() + 5);
  });

  it('carries values longer than one frame both ways', async () => {
    const a = await signedIn();
    const b = await sameUser(a);
    const path = `chats/${a.uid}_big`;
    const seen = watch(ref(b.db, path));
    await waitFor(() => seen.values.length === 1, 'first value');

    const upward = 'ñ'.repeat(40000) + 'end';
    await set(ref(a.db, path), { text: upward });
    await waitFor(() => seen.values.length === 2, 'big value pushed');
    expect((seen.values[1] as { text: string }).text === upward).toBe(true);
    const fresh = await sameUser(a);
    expect((await get(ref(fresh.db, `${path}/text`))).val() === upward).toBe(true);

    // Our frames never split a surrogate pair, wherever the boundaries fall.
    const downward = 'x' + '😀'.repeat(20000);
    servers.realtime.write(path, { text: downward });
    await waitFor(() => seen.values.length === 3, 'big server-side value pushed');
    expect((seen.values[2] as { text: string }).text === downward).toBe(true);
  });
});

describe('listening', () => {
  it('shows a second client the changes live, until it unsubscribes', async () => {
    const a = await signedIn();
    const b = await sameUser(a);
    const path = `chats/${a.uid}_p3`;
    const seen = watch(ref(b.db, path));
    await waitFor(() => seen.values.length === 1, 'current value');
    expect(seen.values[0]).toBeNull();

    await set(ref(a.db, `${path}/lastText`), 'one');
    await waitFor(() => seen.values.length === 2, 'first change');
    await update(ref(a.db, path), { lastText: 'two', provider: 'p3' });
    await waitFor(() => seen.values.length === 3, 'second change');
    expect(seen.values[2]).toEqual({ lastText: 'two', provider: 'p3' });

    // The provider's side writes through the server handle; listeners hear it too.
    servers.realtime.merge(path, { lastToSend: 'provider' });
    await waitFor(() => seen.values.length === 4, 'server-side change');

    seen.stop();
    await set(ref(a.db, `${path}/lastText`), 'three');
    await sleep(100);
    expect(seen.values).toHaveLength(4);
    expect(seen.errors).toEqual([]);
  });

  it('resumes after a dropped connection and sends the writes queued meanwhile', async () => {
    const a = await signedIn();
    const b = await sameUser(a);
    const path = `chats/${a.uid}_p4`;
    const seen = watch(ref(b.db, `${path}/lastText`));
    await waitFor(() => seen.values.length === 1, 'current value');

    servers.realtime.dropConnections();
    const queued = set(ref(a.db, `${path}/lastText`), 'while away');
    await queued;
    await waitFor(
      () => seen.values.at(-1) === 'while away',
      'queued write delivered after reconnect',
    );
    expect(servers.realtime.read(`${path}/lastText`)).toBe('while away');

    await set(ref(a.db, `${path}/lastText`), 'after');
    await waitFor(() => seen.values.at(-1) === 'after', 'listen remade after reconnect');
  }, 15000);

  it('revokes a listen when its user signs out', async () => {
    const a = await signedIn();
    const seen = watch(ref(a.db, `chats/${a.uid}_p5`));
    await waitFor(() => seen.values.length === 1, 'current value');
    await signOut(a.auth);
    await waitFor(() => seen.errors.length === 1, 'listen revoked');
    expect(seen.errors[0].message).toMatch(/permission_denied/);
  });
  it('ends the access of a session revoked by a password change elsewhere', async () => {
    const a = await signedIn();
    const b = await sameUser(a);
    const path = `chats/${a.uid}_p7`;
    const seen = watch(ref(b.db, path));
    await waitFor(() => seen.values.length === 1, 'current value');

    await updatePassword(a.auth.currentUser!, 'secret-2');
    // A read the SDK cannot answer from its cache goes to the server, which finds the session over.
    expect(await deniedMessage(get(ref(b.db, `chats/${a.uid}_p8`)))).toMatch(/permission/i);
    await waitFor(() => seen.errors.length === 1, 'listen revoked');
    await waitFor(
      () => b.auth.currentUser === null,
      'the SDK signing the revoked session out',
      8000,
    );
    // The changing client carries on.
    await set(ref(a.db, `${path}/lastText`), 'still mine');
  }, 15000);
});

describe('transactions', () => {
  it('ends at the sum of every increment when two clients race', async () => {
    const a = await signedIn();
    const b = await sameUser(a);
    const path = `chats/${a.uid}_tx/count`;
    const increments = async (db: Client['db']): Promise<boolean[]> => {
      const committed: boolean[] = [];
      for (let i = 0; i < 200; i++) {
        const result = await runTransaction(ref(db, path), (n: number | null) => (n ?? 0) + 1);
        committed.push(result.committed);
      }
      return committed;
    };
    const [ofA, ofB] = await Promise.all([increments(a.db), increments(b.db)]);
    expect([...ofA, ...ofB].every(Boolean)).toBe(true);
    expect(servers.realtime.read(path)).toBe(400);
    expect((await get(ref(a.db, path))).val()).toBe(400);
  }, 30000);

  it.each<[string, unknown]>([
    ['nothing', null],
    ['integers and fractions', { a: 0, b: -1, c: 1.5, d: -0.25, e: 1e300, f: 2 ** 53 }],
    ['texts', { a: '', b: 'é😀', c: 'with "quotes" and :colons:' }],
    ['booleans', { t: true, f: false }],
    ['keys in the database order', { '10': 1, '9': 2, a: 3, '-5': 4, '07': 5, 'k-x': 6 }],
    ['nested maps and lists', { x: { y: { z: 'deep' } }, list: ['p', 'q'] }],
    ['a single number', 42],
  ])('commits over %s on the first try: both sides hash the value alike', async (_what, stored) => {
    const a = await signedIn();
    const path = `chats/${a.uid}_hash/v`;
    servers.realtime.write(path, stored as never);
    const seen = watch(ref(a.db, path));
    await waitFor(() => seen.values.length === 1, 'current value');
    const calls: unknown[] = [];
    const result = await runTransaction(ref(a.db, path), (v: unknown) => {
      calls.push(v);
      return 'replaced';
    });
    expect(result.committed).toBe(true);
    expect(calls).toEqual([stored]);
    expect(servers.realtime.read(path)).toBe('replaced');
    seen.stop();
  });

  it('refuses a transaction where the rules refuse the write, without retrying', async () => {
    const owner = await signedIn();
    const other = await signedIn();
    servers.realtime.write(`chats/${owner.uid}_txr/n`, 1);
    servers.realtime.write(`userCredit/${owner.uid}`, 5);
    const attempts = (who: Client, path: string): { calls: number; done: Promise<string> } => {
      const run = { calls: 0, done: Promise.resolve('') };
      run.done = deniedMessage(
        runTransaction(ref(who.db, path), (n: number | null) => {
          run.calls++;
          return (n ?? 0) + 100;
        }),
      );
      return run;
    };
    for (const [who, path] of [
      [other, `chats/${owner.uid}_txr/n`],
      [owner, `userCredit/${owner.uid}`],
    ] as const) {
      const run = attempts(who, path);
      expect(await run.done).toMatch(/permission_denied/i);
      expect(run.calls).toBeLessThanOrEqual(2);
    }
    expect(servers.realtime.read(`chats/${owner.uid}_txr/n`)).toBe(1);
    expect(servers.realtime.read(`userCredit/${owner.uid}`)).toBe(5);
  });
});

describe('access rules', () => {
  it('applies to query listens and gets as to plain ones', async () => {
    const owner = await signedIn();
    const other = await signedIn();
    const path = `chats/${owner.uid}_pq/messages`;
    servers.realtime.write(path, { m1: { text: 'one' }, m2: { text: 'two' } });
    const last = (db: Client['db']) => query(ref(db, path), orderByKey(), limitToLast(1));
    expect(Object.keys((await get(last(owner.db))).val() as object)).toEqual(['m2']);
    expect(await deniedMessage(get(last(other.db)))).toMatch(/permission/i);
    const seen = watch(last(owner.db));
    await waitFor(() => seen.values.length === 1, 'window');
    await signOut(owner.auth);
    await waitFor(() => seen.errors.length === 1, 'query listen revoked');
    expect(seen.errors[0].message).toMatch(/permission_denied/);
  });

  it('lets a user read and write only the threads that begin with its uid and "_"', async () => {
    const owner = await signedIn();
    const other = await signedIn();
    const anonymous = clients.create();
    const path = `chats/${owner.uid}_p6`;
    await set(ref(owner.db, path), { lastText: 'mine' });
    expect((await get(ref(owner.db, path))).val()).toEqual({ lastText: 'mine' });

    for (const c of [other, anonymous]) {
      expect(await deniedMessage(get(ref(c.db, path)))).toMatch(/permission/i);
      expect(await deniedMessage(set(ref(c.db, `${path}/lastText`), 'theirs'))).toMatch(
        /permission_denied/i,
      );
    }
    // A uid that is only a prefix of the thread's owner is not its owner.
    expect(await deniedMessage(set(ref(other.db, `chats/${other.uid}X_p6`), { a: 1 }))).toMatch(
      /permission_denied/i,
    );
    expect(await deniedMessage(get(ref(owner.db, 'chats')))).toMatch(/permission/i);
    expect(servers.realtime.read(path)).toEqual({ lastText: 'mine' });
  });

  it('lets a user read its own credit and never write it', async () => {
    const owner = await signedIn();
    const other = await signedIn();
    const anonymous = clients.create();
    servers.realtime.write(`userCredit/${owner.uid}`, 12.5);
    expect((await get(ref(owner.db, `userCredit/${owner.uid}`))).val()).toBe(12.5);
    expect(await deniedMessage(set(ref(owner.db, `userCredit/${owner.uid}`), 1000))).toMatch(
      /permission_denied/i,
    );
    for (const c of [other, anonymous]) {
      expect(await deniedMessage(get(ref(c.db, `userCredit/${owner.uid}`)))).toMatch(/permission/i);
    }
    expect(servers.realtime.read(`userCredit/${owner.uid}`)).toBe(12.5);
  });

  it('lets a user add its own deletion requests, never change or read them', async () => {
    const owner = await signedIn();
    const other = await signedIn();
    const anonymous = clients.create();
    const request = {
      userRequestingDeletion: owner.uid,
      createDate: 1700000000,
      associatedProviderCompanyId: 'HOMEOWNER',
    };
    const first = push(ref(owner.db, `accountDeletionRequests/${owner.uid}`));
    await set(first, request);
    await set(push(ref(owner.db, `accountDeletionRequests/${owner.uid}`)), request);
    expect(
      Object.keys(servers.realtime.read(`accountDeletionRequests/${owner.uid}`) as object),
    ).toHaveLength(2);

    expect(await deniedMessage(set(first, { ...request, createDate: 1 }))).toMatch(
      /permission_denied/i,
    );
    expect(
      await deniedMessage(
        set(ref(owner.db, `${first.toString().split('.com/')[1]}/createDate`), 2),
      ),
    ).toMatch(/permission_denied/i);
    expect(await deniedMessage(get(first))).toMatch(/permission/i);
    for (const c of [other, anonymous]) {
      expect(
        await deniedMessage(set(push(ref(c.db, `accountDeletionRequests/${owner.uid}`)), request)),
      ).toMatch(/permission_denied/i);
    }
    expect(
      Object.keys(servers.realtime.read(`accountDeletionRequests/${owner.uid}`) as object),
    ).toHaveLength(2);
  });
});

describe('cost of a write', () => {
  const THREADS = 200;

  beforeAll(() => {
    for (let t = 0; t < THREADS; t++) {
      const messages = Object.fromEntries(
        Array.from({ length: 30 }, (_, i) => [`m${i}`, { text: 'hi', sent: i, user: 'p' }]),
      );
      servers.realtime.write(`chats/seed${t}_p${t}`, { providerName: 'P', messages });
      servers.realtime.write(`userCredit/seed${t}`, t);
      servers.realtime.write(`accountDeletionRequests/seed${t}/r1`, { createDate: t });
    }
  });

  /** Rows the server reads while one request is decided, and how it ended. */
  async function cost(write: Promise<unknown>): Promise<{ rows: number; outcome: string }> {
    const before = servers.realtime.rowsRead();
    const outcome = await deniedMessage(write);
    return { rows: servers.realtime.rowsRead() - before, outcome };
  }

  it.each<[string, boolean, (db: Client['db'], uid: string) => Promise<unknown>]>([
    ['an empty root', false, (db) => set(ref(db), {})],
    ['a root with one thread', false, (db) => set(ref(db), { chats: { x_p: { a: 1 } } })],
    ['no chats at all', false, (db) => set(ref(db, 'chats'), null)],
    [
      'a multi-path update at the root',
      false,
      (db) => update(ref(db), { 'chats/x_p/a': 1, 'userCredit/x': 5 }),
    ],
    ['no deletion requests', false, (db) => set(ref(db, 'accountDeletionRequests'), null)],
    ['a transaction at the root', false, (db) => runTransaction(ref(db), () => ({ a: 1 }))],
    [
      'a transaction on all chats',
      true,
      (db) => runTransaction(ref(db, 'chats'), () => ({ x_p: { a: 1 } })),
    ],
    [
      'a root of just the own thread',
      true,
      (db, uid) => set(ref(db), { chats: { [`${uid}_p`]: { a: 1 } } }),
    ],
    [
      'chats of just the own thread',
      true,
      (db, uid) => set(ref(db, 'chats'), { [`${uid}_p`]: { a: 1 } }),
    ],
  ])(
    'refuses %s (signed in: %s) reading next to nothing of what is stored',
    async (_what, asOwner, write) => {
      const who = asOwner ? await signedIn() : { db: clients.create().db, uid: 'nobody' };
      const { rows, outcome } = await cost(write(who.db, who.uid));
      expect(outcome).toMatch(/permission_denied/i);
      expect(rows).toBeLessThan(25);
      expect(servers.realtime.read(`chats/seed${THREADS - 1}_p${THREADS - 1}/providerName`)).toBe(
        'P',
      );
    },
  );

  it('lets a message through at the cost of the message', async () => {
    const owner = await signedIn();
    const { rows, outcome } = await cost(
      update(ref(owner.db, `chats/${owner.uid}_p`), {
        'messages/m1': { text: 'hello' },
        lastText: 'hello',
      }),
    );
    expect(outcome).toBe('allowed');
    expect(rows).toBeLessThan(25);
  });

  it('refuses a write over the bound on a request, and the client carries on', async () => {
    // A small bound stands for the 16 MB one, which the frame reader's own tests hold.
    const small = await startTestServers({ maxRequestBytes: 64 * 1024 });
    const smallClients = new Clients(small);
    try {
      const email = `big-${Date.now()}@example.com`;
      const uid = small.identity.ensureUser(email, 'secret-1');
      const { auth, db } = smallClients.create();
      await signInWithEmailAndPassword(auth, email, 'secret-1');
      const big = `chats/${uid}_big`;
      const half = 'x'.repeat(40 * 1024);
      expect(await deniedMessage(set(ref(db, big), { a: half, b: half }))).toMatch(/WRITE_TOO_BIG/);
      expect(small.realtime.read(big)).toBeNull();
      await set(ref(db, `${big}/a`), half);
      expect(small.realtime.read(`${big}/a`)).toBe(half);
    } finally {
      await smallClients.closeAll();
      await small.close();
    }
  });
});
