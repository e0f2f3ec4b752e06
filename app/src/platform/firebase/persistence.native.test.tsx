// The phones keep the signed-in session in the secure store: a new start of
// the app finds the user again, and a sign-out leaves nothing behind. The
// Firebase SDK's React Native build runs against local-cloud's identity service.
import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import {
  connectAuthEmulator,
  createUserWithEmailAndPassword,
  signOut,
  type Auth,
} from 'firebase/auth';

import { startTestServers, type TestServers } from '../../../../local-cloud/test/servers.ts';
import * as SecureStore from 'expo-secure-store';

import { createAuth, keptSessionEntry } from './createAuth';
import { keptUserOf } from './keptSession';
import { chunkedSecureStorage } from './secureStorage';

// The bundler gives the phones Firebase Auth's React Native build (by its
// "react-native" export condition); Jest's resolver meets "node" first.
jest.mock('firebase/auth', () =>
  jest.requireActual(
    (jest.requireActual('node:path') as typeof import('node:path')).join(
      (jest.requireActual('node:path') as typeof import('node:path')).dirname(
        require.resolve('@firebase/auth/package.json'),
      ),
      'dist/rn/index.js',
    ),
  ),
);

// expo-secure-store with the limits of the real one: it refuses what a phone would.
const mockSecureEntries = new Map<string, string>();
jest.mock('expo-secure-store', () => ({
  async getItemAsync(key: string) {
    return mockSecureEntries.get(key) ?? null;
  },
  async setItemAsync(key: string, value: string) {
    if (!/^[A-Za-z0-9._-]+$/.test(key)) throw new Error(`invalid key ${key}`);
    if (Buffer.byteLength(value, 'utf8') > 2048) throw new Error('value too large');
    mockSecureEntries.set(key, value);
  },
  async deleteItemAsync(key: string) {
    mockSecureEntries.delete(key);
  },
}));

let servers: TestServers;
const running: FirebaseApp[] = [];

/** One start of the app: its Firebase app and Auth, pointed at local-cloud. */
async function startApp(): Promise<Auth> {
  const app = initializeApp(servers.firebaseOptions, 'phone');
  running.push(app);
  const auth = createAuth(app);
  connectAuthEmulator(auth, servers.identity.url, { disableWarnings: true });
  await auth.authStateReady();
  return auth;
}

async function stopApp(): Promise<void> {
  const app = running.pop();
  if (app) await deleteApp(app);
}

let nodeFetch: typeof fetch;

beforeAll(async () => {
  // The SDK's requests go through the global fetch, which jest-expo replaces
  // by the phones' native one; here it is Node's, from outside the test's realm.
  const vm = jest.requireActual('node:vm') as typeof import('node:vm');
  nodeFetch = vm.runInThisContext('fetch') as typeof fetch;
  globalThis.fetch = nodeFetch;
  servers = await startTestServers();
});

afterEach(async () => {
  globalThis.fetch = nodeFetch;
  while (running.length > 0) await stopApp();
});

afterAll(async () => {
  while (running.length > 0) await stopApp();
  await servers.close();
});

it('restores the session on the next start from the secure store, and forgets it at sign-out', async () => {
  let auth = await startApp();
  expect(auth.currentUser).toBeNull();
  const { user } = await createUserWithEmailAndPassword(
    auth,
    `phone-${Date.now()}@example.com`,
    'secret-1',
  );
  expect(mockSecureEntries.size).toBeGreaterThan(1);
  await stopApp();

  auth = await startApp();
  expect(auth.currentUser?.uid).toBe(user.uid);
  await signOut(auth);
  expect(mockSecureEntries.size).toBe(0);
  await stopApp();

  auth = await startApp();
  expect(auth.currentUser).toBeNull();
});

/** Where the SDK keeps the signed-in user of the test's app. */
const sessionKey = () => `firebase:authUser:${servers.firebaseOptions.apiKey}:phone`;

it.each([
  ['a token still good', 0],
  ['a token that ran out while the app was closed', 2 * 3600_000],
])(
  'keeps the session through a start whose every request fails, with %s',
  async (_case, closedFor) => {
    let auth = await startApp();
    const { user } = await createUserWithEmailAndPassword(
      auth,
      `offline-${closedFor}-${Date.now()}@example.com`,
      'secret-1',
    );
    await stopApp();
    // The kept session names its user before the SDK has asked the server.
    expect(keptUserOf(await keptSessionEntry(sessionKey()))?.uid).toBe(user.uid);
    if (closedFor > 0) {
      const store = chunkedSecureStorage(SecureStore);
      const entry = JSON.parse((await store.getItem(sessionKey()))!) as {
        stsTokenManager: { expirationTime: number };
      };
      entry.stsTokenManager.expirationTime = Date.now() - closedFor;
      await store.setItem(sessionKey(), JSON.stringify(entry));
    }

    const refused: string[] = [];
    globalThis.fetch = async (input) => {
      refused.push(String(input));
      throw new TypeError('Network request failed');
    };
    auth = await startApp();
    // Its look-up of the user failed, and for the old token its refresh too.
    expect(refused.some((url) => url.includes('accounts:lookup'))).toBe(closedFor === 0);
    expect(refused.some((url) => url.includes('securetoken'))).toBe(closedFor > 0);
    expect(auth.currentUser?.uid).toBe(user.uid);
    expect(keptUserOf(await keptSessionEntry(sessionKey()))?.uid).toBe(user.uid);

    // Back online, the same session gets its tokens again.
    globalThis.fetch = nodeFetch;
    expect(await auth.currentUser!.getIdToken(true)).toMatch(/^ey/);
    await signOut(auth);
  },
);
