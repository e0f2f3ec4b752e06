// The identity layer through its contract, on the real Firebase SDK, against
// local-cloud's identity service.
import { createHash } from 'node:crypto';

import { startTestServers, type TestServers } from '../../../../local-cloud/test/servers.ts';
import { overrideSettings, resetSettings } from '../../utilities/settings';
import { firebaseAuth, initFirebase, shutdownFirebase } from '../firebase';
import { createFirebaseIdentity } from './index';
import type { IdentityUser } from './types';

let servers: TestServers;
const identity = createFirebaseIdentity();
let n = 0;
const freshEmail = (): string => `app${++n}-${Date.now()}@example.com`;

beforeAll(async () => {
  servers = await startTestServers();
  overrideSettings({
    identityEmulatorUrl: servers.identity.url,
    databaseEmulatorHost: '127.0.0.1',
    databaseEmulatorPort: servers.realtime.port,
  });
  await initFirebase();
});

afterEach(async () => {
  await identity.signOut();
});

afterAll(async () => {
  await identity.signOut();
  await shutdownFirebase();
  await servers.close();
  resetSettings();
});

it('uses the emulator address from the settings', () => {
  expect(firebaseAuth().emulatorConfig?.port).toBe(Number(new URL(servers.identity.url).port));
});

it('creates a user, reports it at once and with a token the servers accept, then signs out', async () => {
  await identity.ready();
  expect(identity.currentUser()).toBeNull();
  const seen: (IdentityUser | null)[] = [];
  const stop = identity.onUserChanged((u) => seen.push(u));
  expect(seen).toEqual([null]);

  const email = freshEmail();
  const user = await identity.createUserWithEmailAndPassword(email, 'secret-1');
  expect(user).toEqual({ uid: user.uid, email, displayName: null, phoneNumber: null });
  expect(identity.currentUser()).toEqual(user);
  const token = await identity.getIdToken();
  expect(servers.identity.verifyIdToken(token!)?.sub).toBe(user.uid);

  await identity.signOut();
  expect(identity.currentUser()).toBeNull();
  expect(await identity.getIdToken()).toBeNull();
  stop();
  expect(seen).toEqual([null, user, null]);
});

it('signs in with a trimmed address and refuses a wrong password', async () => {
  const email = freshEmail();
  const uid = servers.identity.ensureUser(email, 'secret-1');
  await expect(identity.signInWithEmailAndPassword(email, 'wrong-one')).rejects.toThrow();
  expect(identity.currentUser()).toBeNull();
  expect((await identity.signInWithEmailAndPassword(`  ${email} `, 'secret-1')).uid).toBe(uid);
});

it('signs in with Apple and Facebook credentials, and gives no user for a wrong nonce', async () => {
  const rawNonce = 'nonce-for-this-sign-in';
  const nonceHash = createHash('sha256').update(rawNonce).digest('hex');
  const idToken = servers.identity.issueFederatedTestToken('apple.com', {
    email: freshEmail(),
    nonceHash,
  });
  await expect(
    identity.signInWithCredential({ providerId: 'apple.com', idToken, rawNonce: 'another' }),
  ).rejects.toThrow();
  expect(identity.currentUser()).toBeNull();
  const apple = await identity.signInWithCredential({ providerId: 'apple.com', idToken, rawNonce });
  expect(identity.currentUser()?.uid).toBe(apple.uid);
  await identity.signOut();

  const accessToken = servers.identity.issueFederatedTestToken('facebook.com', {
    subject: `fb-${n}`,
  });
  const facebook = await identity.signInWithCredential({ providerId: 'facebook.com', accessToken });
  expect(facebook.uid).not.toBe(apple.uid);
  expect(facebook.email).toBeNull();
});

it('sends a reset e-mail to a known address; an unknown one gets the same answer and no mail', async () => {
  const email = freshEmail();
  servers.identity.ensureUser(email, 'secret-1');
  await identity.sendPasswordResetEmail(email);
  expect(servers.identity.outbox().some((m) => m.email === email)).toBe(true);
  const unknown = freshEmail();
  await expect(identity.sendPasswordResetEmail(unknown)).resolves.toBeUndefined();
  expect(servers.identity.outbox().some((m) => m.email === unknown)).toBe(false);
});

it('re-authenticates and updates the password, and fails without a user or a right password', async () => {
  await expect(identity.reauthenticate('x@example.com', 'secret-1')).rejects.toThrow();
  await expect(identity.updatePassword('new-secret')).rejects.toThrow();

  const email = freshEmail();
  servers.identity.ensureUser(email, 'secret-1');
  await identity.signInWithEmailAndPassword(email, 'secret-1');
  await expect(identity.reauthenticate(email, 'wrong-one')).rejects.toThrow();
  await identity.reauthenticate(email, 'secret-1');
  await identity.updatePassword('new-secret');
  await identity.signOut();
  await expect(identity.signInWithEmailAndPassword(email, 'secret-1')).rejects.toThrow();
  await identity.signInWithEmailAndPassword(email, 'new-secret');
});
