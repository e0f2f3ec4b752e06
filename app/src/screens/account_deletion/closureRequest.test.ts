// The closure request as the realtime database stores it: the in-memory
// database for its shape, local-cloud's (with its access rules) for the real thing.
import { setLogLevel } from 'firebase/app';

import { startTestServers, type TestServers } from '../../../../local-cloud/test/servers.ts';
import { initFirebase, shutdownFirebase } from '../../platform/firebase';
import { createFirebaseIdentity } from '../../platform/identity';
import { createFirebaseRealtime } from '../../platform/realtime/firebaseRealtime';
import { createMemoryRealtime } from '../../platform/realtime/memory';
import { overrideSettings, resetSettings } from '../../utilities/settings';
import { buildClosureRequest, writeClosureRequest } from './closureRequest';

describe('buildClosureRequest', () => {
  it.each([
    [1_700_000_000_000, 1_700_000_000],
    [1_700_000_000_499, 1_700_000_000],
    [1_700_000_000_500, 1_700_000_001],
    [1_700_000_000_999, 1_700_000_001],
  ])('at %d ms gives createDate %d (whole seconds)', (ms, seconds) => {
    const request = buildClosureRequest('uid-1', ms);
    expect(request).toEqual({
      userRequestingDeletion: 'uid-1',
      createDate: seconds,
      associatedProviderCompanyId: 'HOMEOWNER',
    });
    expect(Number.isInteger(request.createDate)).toBe(true);
  });
});

it('adds one child per request under the user, keeping the earlier ones', async () => {
  const db = createMemoryRealtime();
  await writeClosureRequest(db, 'uid-1', 1_700_000_000_000);
  await writeClosureRequest(db, 'uid-1', 1_700_000_060_000);
  const stored = db.read('accountDeletionRequests/uid-1') as Record<string, { createDate: number }>;
  expect(Object.values(stored).map((r) => r.createDate)).toEqual([1_700_000_000, 1_700_000_060]);
});

describe('against local-cloud', () => {
  let servers: TestServers;
  const identity = createFirebaseIdentity();
  let uid = '';

  beforeAll(async () => {
    // The refused write below is expected; the SDK would warn about it.
    setLogLevel('error');
    servers = await startTestServers();
    overrideSettings({
      identityEmulatorUrl: servers.identity.url,
      databaseEmulatorHost: '127.0.0.1',
      databaseEmulatorPort: servers.realtime.port,
    });
    await initFirebase();
    servers.identity.ensureUser('closing@example.com', 'secret-1');
    uid = (await identity.signInWithEmailAndPassword('closing@example.com', 'secret-1')).uid;
  });

  afterAll(async () => {
    await identity.signOut();
    await shutdownFirebase();
    await servers.close();
    resetSettings();
  });

  it('stores the request under the own uid, which the rules allow', async () => {
    await writeClosureRequest(createFirebaseRealtime(), uid, 1_700_000_000_400);
    expect(
      Object.values(servers.realtime.read(`accountDeletionRequests/${uid}`) as object),
    ).toEqual([
      {
        userRequestingDeletion: uid,
        createDate: 1_700_000_000,
        associatedProviderCompanyId: 'HOMEOWNER',
      },
    ]);
  });

  it("fails for another user's node, and nothing is stored there", async () => {
    await expect(
      writeClosureRequest(createFirebaseRealtime(), 'someone-else', Date.now()),
    ).rejects.toThrow();
    expect(servers.realtime.read('accountDeletionRequests/someone-else')).toBeNull();
  });
});
