// What only the loading adds to the contract (the contract itself is held in
// realtime.test.ts): nothing is loaded before a use, a subscription cancelled
// before the client arrives never starts, and a failed load is reported and
// tried again.
import { createLazyRealtime } from './lazy';
import { createMemoryRealtime } from './memory';
import type { Realtime } from './types';

function deferredClient() {
  const memory = createMemoryRealtime();
  const loads: { resolve: (r: Realtime) => void; reject: (e: Error) => void }[] = [];
  const load = () => new Promise<Realtime>((resolve, reject) => loads.push({ resolve, reject }));
  return { memory, loads, db: createLazyRealtime(load) };
}

describe('the realtime database loaded on first use', () => {
  it('loads nothing for references alone, and once for many uses', async () => {
    const { memory, loads, db } = deferredClient();
    const thread = db.root().child('chats').child('u1_p1');
    thread.child('messages').push();
    expect(loads).toHaveLength(0);
    const writes = [thread.child('a').set(1), thread.child('b').set(2)];
    expect(loads).toHaveLength(1);
    loads[0].resolve(memory);
    await Promise.all(writes);
    expect(memory.read('chats/u1_p1')).toEqual({ a: 1, b: 2 });
  });

  it('never subscribes when cancelled before the client is there', async () => {
    const { memory, loads, db } = deferredClient();
    const seen: unknown[] = [];
    const cancel = db
      .root()
      .child('chats/u1_p1')
      .onValue((s) => seen.push(s.value));
    cancel();
    loads[0].resolve(memory);
    await new Promise((r) => setTimeout(r, 0));
    memory.serverWrite('chats/u1_p1/lastText', 'hi');
    expect(seen).toEqual([]);
  });

  it('reports a failed load to the caller and tries again on the next use', async () => {
    const { memory, loads, db } = deferredClient();
    const place = db.root().child('chats/u1_p1');
    const errors: Error[] = [];
    place.onValue(
      () => {},
      (e) => errors.push(e),
    );
    const write = place.set({ lastText: 'hi' });
    loads[0].reject(new Error('offline'));
    await expect(write).rejects.toThrow('offline');
    expect(errors.map((e) => e.message)).toEqual(['offline']);

    const again = place.set({ lastText: 'hi' });
    expect(loads).toHaveLength(2);
    loads[1].resolve(memory);
    await again;
    expect(memory.read('chats/u1_p1')).toEqual({ lastText: 'hi' });
  });
});
