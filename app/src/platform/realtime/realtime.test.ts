// The realtime layer through its contract: the Firebase one against
// local-cloud, and the in-memory one the component tests use, held to the
// same behaviour.
import { setLogLevel } from 'firebase/app';

import { startTestServers, type TestServers } from '../../../../local-cloud/test/servers.ts';
import { overrideSettings, resetSettings } from '../../utilities/settings';
import { initFirebase, shutdownFirebase } from '../firebase';
import { createFirebaseIdentity } from '../identity';
import { createFirebaseRealtime } from './firebaseRealtime';
import { createLazyRealtime } from './lazy';
import { createMemoryRealtime, pushKeyGenerator } from './memory';
import type { DbRef, KeyWindow, Realtime, Snapshot } from './types';

let servers: TestServers;
const identity = createFirebaseIdentity();
let uid = '';

beforeAll(async () => {
  setLogLevel('error');
  servers = await startTestServers();
  overrideSettings({
    identityEmulatorUrl: servers.identity.url,
    databaseEmulatorHost: '127.0.0.1',
    databaseEmulatorPort: servers.realtime.port,
  });
  await initFirebase();
  servers.identity.ensureUser('chatter@example.com', 'secret-1');
  uid = (await identity.signInWithEmailAndPassword('chatter@example.com', 'secret-1')).uid;
});

afterAll(async () => {
  await identity.signOut();
  await shutdownFirebase();
  await servers.close();
  resetSettings();
});

async function until(condition: () => boolean, what: string): Promise<void> {
  const deadline = Date.now() + 4000;
  while (!condition()) {
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 10));
  }
}

let thread = 0;
const implementations: [string, () => { db: Realtime; place: () => DbRef }][] = [
  [
    'Firebase',
    () => ({
      db: createFirebaseRealtime(),
      place: () => createFirebaseRealtime().root().child('chats').child(`${uid}_t${++thread}`),
    }),
  ],
  [
    'Firebase loaded on first use',
    () => {
      const db = createLazyRealtime(async () => createFirebaseRealtime());
      return { db, place: () => db.root().child('chats').child(`${uid}_t${++thread}`) };
    },
  ],
  [
    'memory',
    () => {
      const db = createMemoryRealtime();
      return { db, place: () => db.root().child('chats').child(`u1_t${++thread}`) };
    },
  ],
];

describe.each(implementations)('%s realtime, through the contract', (_name, make) => {
  it('names places by path and key, from the root down', () => {
    const { db } = make();
    const root = db.root();
    expect(root.key).toBeNull();
    expect(root.path).toBe('/');
    const msg = root.child('chats').child('a_b').child('messages/m1');
    expect(msg.path).toBe('/chats/a_b/messages/m1');
    expect(msg.key).toBe('m1');
    expect(() => root.child('bad.key')).toThrow();
  });

  it('sets, replaces, updates with deep paths and nulls, and reads back', async () => {
    const place = make().place();
    const absent = await place.get();
    expect(absent.exists()).toBe(false);
    expect(absent.value).toBeUndefined();

    await place.set({ lastText: 'one', providerName: 'Green Co', tags: ['a', 'b'] });
    await place.update({ lastText: 'two', providerName: null, 'messages/m1/text': ' hi ' });
    const snap = await place.get();
    expect(snap.key).toBe(place.key);
    expect(snap.exists()).toBe(true);
    expect(snap.value).toEqual({
      lastText: 'two',
      tags: ['a', 'b'],
      messages: { m1: { text: ' hi ' } },
    });

    await place.set({ only: true });
    expect((await place.get()).value).toEqual({ only: true });
    await place.child('only').set(null);
    expect((await place.get()).exists()).toBe(false);
  });

  it('makes unique push keys in the order they were made', async () => {
    const place = make().place();
    const keys = Array.from({ length: 200 }, () => place.child('messages').push().key!);
    expect(new Set(keys).size).toBe(200);
    expect([...keys].sort()).toEqual(keys);
    await place.child('messages').child(keys[0]).set({ text: 'first' });
    expect(Object.keys((await place.child('messages').get()).value as object)).toEqual([keys[0]]);
  });

  it('gives a subscriber the current value first, then each change below, until it cancels', async () => {
    const place = make().place();
    const seen: Snapshot[] = [];
    const cancel = place.onValue((s) => seen.push(s));
    await until(() => seen.length === 1, 'current value');
    expect(seen[0].exists()).toBe(false);

    await place.child('lastText').set('one');
    await until(() => seen.length === 2, 'first change');
    await place.child('messages').push().set({ text: 'hello' });
    await until(() => seen.length === 3, 'second change');
    expect((seen[2].value as { lastText: string }).lastText).toBe('one');

    cancel();
    await place.child('lastText').set('two');
    await new Promise((r) => setTimeout(r, 50));
    expect(seen).toHaveLength(3);
  });
});

describe.each(implementations)('%s realtime, windows of keys', (_name, make) => {
  const keys = ['-a1', '-a2', '-b1', '-b2', '-c1'];
  const fixture = Object.fromEntries(keys.map((k, i) => [k, { text: `t${i}` }]));

  it.each<[KeyWindow, string[]]>([
    [{ limitToLast: 2 }, ['-b2', '-c1']],
    [{ limitToFirst: 2 }, ['-a1', '-a2']],
    [{ endBefore: '-b2', limitToLast: 2 }, ['-a2', '-b1']],
    [{ endAt: '-b2', limitToLast: 2 }, ['-b1', '-b2']],
    [{ startAfter: '-a2', limitToFirst: 2 }, ['-b1', '-b2']],
    [{ startAt: '-b', endAt: '-b~' }, ['-b1', '-b2']],
    [{ endBefore: '-a1', limitToLast: 2 }, []],
  ])('reads %j', async (bounds, expected) => {
    const place = make().place();
    await place.set(fixture);
    const snap = await place.window(bounds).get();
    expect(Object.keys((snap.value as object | undefined) ?? {}).sort()).toEqual(expected);
    expect(snap.exists()).toBe(expected.length > 0);
  });

  it('follows the last few as newer children arrive and old ones go', async () => {
    const place = make().place();
    await place.set(fixture);
    const seen: string[][] = [];
    const cancel = place
      .window({ limitToLast: 2 })
      .onValue((s) => seen.push(Object.keys((s.value as object | undefined) ?? {}).sort()));
    await until(() => seen.length === 1, 'current window');
    await place.child('-d1').set({ text: 'new' });
    await until(() => seen.length === 2, 'a newer child');
    // A change outside the window is not heard; a removal inside brings back the one before.
    await place.child('-a1/text').set('edited');
    await place.child('-c1').set(null);
    const last = () => seen[seen.length - 1].join();
    await until(() => last() === '-b2,-d1', 'a removal inside the window');
    expect(seen.slice(0, 2)).toEqual([
      ['-b2', '-c1'],
      ['-c1', '-d1'],
    ]);
    expect(seen.flat()).not.toContain('-a1');
    cancel();
  });
});

describe('Firebase realtime, with the rules and the provider side', () => {
  it('fails a write or read the rules refuse, and stores nothing', async () => {
    const root = createFirebaseRealtime().root();
    await expect(
      root.child('chats').child('someoneElse_p1').set({ lastText: 'x' }),
    ).rejects.toThrow();
    await expect(root.child('userCredit').child('someoneElse').get()).rejects.toThrow();
    expect(servers.realtime.read('chats/someoneElse_p1')).toBeNull();
  });

  it('hears what the provider side writes', async () => {
    const place = createFirebaseRealtime().root().child('chats').child(`${uid}_desk`);
    const seen: Snapshot[] = [];
    const cancel = place.onValue((s) => seen.push(s));
    await until(() => seen.length === 1, 'current value');
    servers.realtime.write(`chats/${uid}_desk/lastToSend`, 'provider');
    await until(() => seen.length === 2, 'the provider side');
    expect(seen[1].value).toEqual({ lastToSend: 'provider' });
    cancel();
  });
});

describe('memory realtime, with its test switches', () => {
  it('lets tests write as another party and make the next read or write fail', async () => {
    const db = createMemoryRealtime({ userCredit: { u1: 12 } });
    expect(db.read('userCredit/u1')).toBe(12);
    const place = db.root().child('chats').child('u1_p');
    const seen: unknown[] = [];
    place.onValue((s) => seen.push(s.value));
    await until(() => seen.length === 1, 'current value');
    db.serverWrite('chats/u1_p/lastToSend', 'provider');
    expect(seen).toEqual([undefined, { lastToSend: 'provider' }]);

    db.failNext('write');
    await expect(place.set({ a: 1 })).rejects.toThrow('write failed');
    db.failNext('read', new Error('offline'));
    await expect(place.get()).rejects.toThrow('offline');
    expect((await place.get()).value).toEqual({ lastToSend: 'provider' });
    await expect(place.update({ a: 1, 'a/b': 2 })).rejects.toThrow();
  });

  it('keeps push keys ordered within one millisecond', () => {
    const next = pushKeyGenerator(() => 1700000000000);
    const keys = Array.from({ length: 100 }, next);
    expect([...keys].sort()).toEqual(keys);
    expect(new Set(keys).size).toBe(100);
  });
});
