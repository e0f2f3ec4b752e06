// What one run of the servers leaves on disk, the next run finds.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { setLogLevel } from 'firebase/app';
import { signInWithEmailAndPassword } from 'firebase/auth';
import { get, ref, set } from 'firebase/database';
import { Clients } from './firebaseClients.ts';
import { startTestServers } from './servers.ts';

const dataDir = mkdtempSync(join(tmpdir(), 'local-cloud-restart-'));

afterAll(() => {
  rmSync(dataDir, { recursive: true, force: true });
});

it('keeps accounts, sessions and the tree across a restart on the same data folder', async () => {
  setLogLevel('error');
  const first = await startTestServers({ dataDir });
  const uid = first.identity.ensureUser('keeper@example.com', 'secret-1');
  const { refreshToken } = first.identity.issueTokens(uid);
  const clients = new Clients(first);
  const c = clients.create();
  await signInWithEmailAndPassword(c.auth, 'keeper@example.com', 'secret-1');
  // Acknowledged writes are on disk before the ok.
  await set(ref(c.db, `chats/${uid}_p1`), { lastText: 'kept', messages: { m1: { text: 'hi' } } });
  await clients.closeAll();
  await first.close();

  const second = await startTestServers({ dataDir });
  try {
    expect(second.identity.ensureUser('keeper@example.com', 'another')).toBe(uid);
    expect(second.realtime.read(`chats/${uid}_p1`)).toEqual({
      lastText: 'kept',
      messages: { m1: { text: 'hi' } },
    });
    const refreshed = await fetch(
      `${second.identity.url}/securetoken.googleapis.com/v1/token?key=k`,
      {
        method: 'POST',
        headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
        body: `grant_type=refresh_token&refresh_token=${refreshToken}`,
      },
    );
    expect(((await refreshed.json()) as { user_id: string }).user_id).toBe(uid);

    const again = new Clients(second);
    const d = again.create();
    await signInWithEmailAndPassword(d.auth, 'keeper@example.com', 'secret-1');
    expect((await get(ref(d.db, `chats/${uid}_p1/lastText`))).val()).toBe('kept');
    await again.closeAll();
  } finally {
    await second.close();
  }
});
