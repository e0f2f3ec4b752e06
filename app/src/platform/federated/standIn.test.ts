// The stand-in end to end: AuthService on the real Firebase SDK, test tokens
// from local-cloud's identity service over HTTP.
import { startTestServers, type TestServers } from '../../../../local-cloud/test/servers.ts';
import { AuthService } from '../../api/AuthService';
import { overrideSettings, resetSettings } from '../../utilities/settings';
import { initFirebase, shutdownFirebase } from '../firebase';
import { createFirebaseIdentity } from '../identity';
import { createStandInFederated, subjectOf, type TestAccount } from './standIn';

let servers: TestServers;
const identity = createFirebaseIdentity();
let n = 0;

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
  await shutdownFirebase();
  await servers.close();
  resetSettings();
});

function standIn(account: TestAccount | null, fetchImpl: typeof fetch = fetch) {
  const asked: string[] = [];
  const federated = createStandInFederated({
    choose: async (providerId) => {
      asked.push(providerId);
      return account;
    },
    fetch: () => (input, init) => fetchImpl(input, init),
    identityUrl: () => servers.identity.url,
  });
  return { auth: new AuthService(identity, federated), asked };
}

const account = (extra: Partial<TestAccount> = {}): TestAccount => ({
  email: `fb${++n}-${Date.now()}@facebook.test`,
  displayName: 'Jamie Rivera',
  phoneNumber: '+14345550123',
  ...extra,
});

it('signs a Facebook test account in, and the same account again as the same user', async () => {
  const chosen = account();
  const { auth, asked } = standIn(chosen);
  const first = await auth.signInWithFacebook();
  // Facebook gives no phone number, whatever the test account holds.
  expect(first).toEqual({
    uid: expect.any(String),
    email: chosen.email,
    displayName: 'Jamie Rivera',
    phoneNumber: null,
  });
  await identity.signOut();
  const again = await auth.signInWithFacebook();
  expect(again?.uid).toBe(first?.uid);
  expect(asked).toEqual(['facebook.com', 'facebook.com']);
});

it('signs an Apple test account in with the nonce the token was issued for', async () => {
  const { auth } = standIn(account({ displayName: '', phoneNumber: '' }));
  const user = await auth.signInWithApple();
  expect(user?.displayName).toBeNull();
  expect(identity.currentUser()?.uid).toBe(user?.uid);
});

it.each([
  ['the tester cancels', null, 200],
  ['local-cloud refuses the token request', account(), 500],
])('gives no user when %s', async (_name, chosen, status) => {
  const sent: string[] = [];
  const { auth } = standIn(chosen, async (input, init) => {
    sent.push(String(input));
    return status === 200 ? fetch(input, init) : new Response('{}', { status });
  });
  expect(await auth.signInWithFacebook()).toBeNull();
  expect(identity.currentUser()).toBeNull();
  expect(sent).toHaveLength(chosen ? 1 : 0);
});

it('keys the federated user on what was typed', () => {
  expect(subjectOf({ email: ' A@B.test ', displayName: 'x', phoneNumber: '' })).toBe(
    'test-a@b.test',
  );
  expect(subjectOf({ email: '', displayName: 'Sam', phoneNumber: '' })).toBe('test-sam');
  expect(subjectOf({ email: '', displayName: '', phoneNumber: '' })).toBeUndefined();
});
