import { createMemoryRealtime } from '../platform/realtime/memory';
import type { DbRef, Snapshot } from '../platform/realtime/types';
import { readThreads } from './chatReads';

const UID = 'u1';

/** The same place, with its reads below it answered by `read` (which may hold or fail them). */
function withReads(ref: DbRef, read: (ref: DbRef) => Promise<Snapshot>): DbRef {
  return { ...ref, child: (name) => withReads(ref.child(name), read), get: () => read(ref) };
}

function thread(providerName: string | undefined, lastMessage?: number) {
  return {
    providerName,
    lastMessage,
    lastText: `hi from ${providerName}`,
    userName: 'Ann Lee',
    messages: { m1: { text: 'not for the list', user: 'p', sent: 1 } },
  };
}

describe('readThreads', () => {
  it('lists the summaries of linked providers newest first, skipping those without a name', async () => {
    const db = createMemoryRealtime({
      chats: {
        u1_pA: thread('A', 100),
        u1_pB: thread('B', 300.5),
        u1_pC: { lastMessage: 999, lastText: 'no name' },
        u1_pD: thread('D'),
        u2_pA: thread('other homeowner', 5000),
      },
    });
    const { threads, failed } = await readThreads(db.root(), UID, [
      'pA',
      'pB',
      'pC',
      'pD',
      'pNone',
    ]);
    expect(failed).toBe(false);
    expect(threads.map((t) => [t.key, t.providerId])).toEqual([
      ['u1_pB', 'pB'],
      ['u1_pA', 'pA'],
      ['u1_pD', 'pD'],
    ]);
    expect(threads[0]).toEqual({
      key: 'u1_pB',
      providerId: 'pB',
      providerName: 'B',
      lastMessage: 300.5,
      lastText: 'hi from B',
      userName: 'Ann Lee',
    });
  });

  it('shows a thread twice for two links to the same provider', async () => {
    const db = createMemoryRealtime({ chats: { u1_pA: thread('A', 1) } });
    const { threads } = await readThreads(db.root(), UID, ['pA', 'pA']);
    expect(threads.map((t) => t.key)).toEqual(['u1_pA', 'u1_pA']);
  });

  it('reads every thread at once, not one after another', async () => {
    const db = createMemoryRealtime({ chats: { u1_pA: thread('A', 1), u1_pB: thread('B', 2) } });
    const asked = new Set<string>();
    let release: () => void = () => {};
    const held = new Promise<void>((r) => (release = r));
    const root = withReads(db.root(), async (ref) => {
      asked.add(ref.path.split('/')[2]);
      await held;
      return ref.get();
    });
    const reading = readThreads(root, UID, ['pA', 'pB']);
    await new Promise((r) => setImmediate(r));
    expect([...asked]).toEqual(['u1_pA', 'u1_pB']);
    release();
    expect((await reading).threads.map((t) => t.key)).toEqual(['u1_pB', 'u1_pA']);
  });

  it.each([
    ['fails', () => Promise.reject(new Error('offline'))],
    ['never answers', () => new Promise<Snapshot>(() => {})],
  ])('keeps the threads before a read that %s, in the order read', async (_name, badRead) => {
    const db = createMemoryRealtime({
      chats: { u1_pA: thread('A', 1), u1_pB: thread('B', 9), u1_pD: thread('D', 50) },
    });
    const root = withReads(db.root(), (ref) =>
      ref.path.startsWith('/chats/u1_pC/') ? badRead() : ref.get(),
    );
    const reading = await readThreads(root, UID, ['pA', 'pB', 'pC', 'pD'], 50);
    // Not sorted: the reading ended before the sort.
    expect(reading.threads.map((t) => t.key)).toEqual(['u1_pA', 'u1_pB']);
    expect(reading.failed).toBe(true);
  });

  it('reads nothing without the homeowner, and needs none without links', async () => {
    const db = createMemoryRealtime({ chats: { u1_pA: thread('A', 1) } });
    expect(await readThreads(db.root(), undefined, ['pA'])).toEqual({ threads: [], failed: true });
    expect(await readThreads(db.root(), undefined, [])).toEqual({ threads: [], failed: false });
  });
});
