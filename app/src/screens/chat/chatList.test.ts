import { createMemoryRealtime } from '../../platform/realtime/memory';
import type { DbRef } from '../../platform/realtime/types';
import { readThreads, sortThreads, type ThreadRecord } from './chatList';

const UID = 'u1';

/** The same place, whose n-th read below it fails. */
function failingRead(ref: DbRef, n: number, state = { reads: 0 }): DbRef {
  return {
    ...ref,
    child: (name) => failingRead(ref.child(name), n, state),
    get: () => (++state.reads === n ? Promise.reject(new Error('offline')) : ref.get()),
  };
}

function thread(providerName: string | undefined, lastMessage?: number) {
  return { providerName, lastMessage, lastText: `hi from ${providerName}`, userName: 'Ann Lee' };
}

describe('readThreads', () => {
  it('lists the threads of linked providers newest first, skipping those without a name', async () => {
    const db = createMemoryRealtime({
      chats: {
        u1_pA: thread('A', 100),
        u1_pB: thread('B', 300.5),
        u1_pC: { lastMessage: 999, lastText: 'no name' },
        u1_pD: thread('D'),
        u2_pA: thread('other homeowner', 5000),
      },
    });
    const threads = await readThreads(
      db.root(),
      () => UID,
      () => ['pA', 'pB', 'pC', 'pD', 'pNone'],
    );
    expect(threads.map((t) => [t.key, t.providerId])).toEqual([
      ['u1_pB', 'pB'],
      ['u1_pA', 'pA'],
      ['u1_pD', 'pD'],
    ]);
    expect(threads[0]).toMatchObject({ providerName: 'B', lastText: 'hi from B' });
  });

  it('shows a thread twice for two links to the same provider', async () => {
    const db = createMemoryRealtime({ chats: { u1_pA: thread('A', 1) } });
    const threads = await readThreads(
      db.root(),
      () => UID,
      () => ['pA', 'pA'],
    );
    expect(threads.map((t) => t.key)).toEqual(['u1_pA', 'u1_pA']);
  });

  it('keeps what was read, in the order read, when a read fails', async () => {
    const db = createMemoryRealtime({ chats: { u1_pA: thread('A', 1), u1_pB: thread('B', 9) } });
    const threads = await readThreads(
      failingRead(db.root(), 3),
      () => UID,
      () => ['pA', 'pB', 'pC'],
    );
    // Not sorted: the reading ended before the sort.
    expect(threads.map((t) => t.key)).toEqual(['u1_pA', 'u1_pB']);
  });

  it('reads nothing when the homeowner is not loaded', async () => {
    const db = createMemoryRealtime({ chats: { u1_pA: thread('A', 1) } });
    expect(
      await readThreads(
        db.root(),
        () => undefined,
        () => ['pA'],
      ),
    ).toEqual([]);
  });

  it('reads nothing when a link has no provider id', async () => {
    const db = createMemoryRealtime({ chats: { u1_pA: thread('A', 1) } });
    const broken = () => {
      throw new Error('a provider link has no providerId');
    };
    expect(await readThreads(db.root(), () => UID, broken)).toEqual([]);
  });
});

test('sortThreads puts threads without lastMessage last, keeping their order', () => {
  const t = (key: string, lastMessage?: unknown) =>
    ({ key, providerId: key, lastMessage }) as ThreadRecord;
  const sorted = sortThreads([
    t('none1'),
    t('old', 10),
    t('text', '99'),
    t('new', 20.25),
    t('none2'),
  ]);
  expect(sorted.map((x) => x.key)).toEqual(['new', 'old', 'none1', 'text', 'none2']);
});
