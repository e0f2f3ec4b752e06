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
import { createAuth } from './createAuth';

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

beforeAll(async () => {
  // The SDK's requests go through the global fetch, which jest-expo replaces
  // by the phones' native one; here it is Node's, from outside the test's realm.
  const vm = jest.requireActual('node:vm') as typeof import('node:vm');
  globalThis.fetch = vm.runInThisContext('fetch') as typeof fetch;
  servers = await startTestServers();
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
