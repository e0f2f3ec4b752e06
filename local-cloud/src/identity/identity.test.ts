// The identity service as the unmodified Firebase Auth SDK sees it.
import { createHash } from 'node:crypto';
import {
  confirmPasswordReset,
  createUserWithEmailAndPassword,
  EmailAuthProvider,
  FacebookAuthProvider,
  getAdditionalUserInfo,
  OAuthProvider,
  reauthenticateWithCredential,
  sendPasswordResetEmail,
  signInWithCredential,
  signInWithEmailAndPassword,
  signOut,
  updatePassword,
} from 'firebase/auth';
import { Clients } from '../../test/firebaseClients.ts';
import { startTestServers, type TestServers } from '../../test/servers.ts';

let servers: TestServers;
let clients: Clients;
let n = 0;
const freshEmail = (): string => `user${++n}-${Date.now()}@example.com`;

beforeAll(async () => {
  servers = await startTestServers();
  clients = new Clients(servers);
});

afterEach(async () => {
  await clients.closeAll();
});

afterAll(async () => {
  await servers.close();
});

async function codeOf(promise: Promise<unknown>): Promise<string> {
  try {
    await promise;
  } catch (e) {
    return (e as { code?: string }).code ?? String(e);
  }
  return 'no error';
}

describe('e-mail and password', () => {
  it('creates a signed-in user whose token the servers accept, and signs in again later', async () => {
    const { auth } = clients.create();
    const email = freshEmail();
    const created = await createUserWithEmailAndPassword(auth, email, 'secret-1');
    expect(created.user.email).toBe(email);
    expect(auth.currentUser?.uid).toBe(created.user.uid);
    expect(created.user.uid).toMatch(/^[A-Za-z0-9]{28}$/);

    const result = await created.user.getIdTokenResult();
    expect(result.signInProvider).toBe('password');
    expect(servers.identity.verifyIdToken(result.token)?.sub).toBe(created.user.uid);

    await signOut(auth);
    expect(auth.currentUser).toBeNull();
    const again = await signInWithEmailAndPassword(auth, email.toUpperCase(), 'secret-1');
    expect(again.user.uid).toBe(created.user.uid);
  });

  it('answers with the SDK codes for the usual mistakes', async () => {
    const { auth } = clients.create();
    const email = freshEmail();
    await createUserWithEmailAndPassword(auth, email, 'secret-1');
    await signOut(auth);
    expect(await codeOf(signInWithEmailAndPassword(auth, email, 'wrong-one'))).toBe(
      'auth/wrong-password',
    );
    expect(await codeOf(signInWithEmailAndPassword(auth, freshEmail(), 'secret-1'))).toBe(
      'auth/user-not-found',
    );
    expect(await codeOf(createUserWithEmailAndPassword(auth, email, 'secret-2'))).toBe(
      'auth/email-already-in-use',
    );
    expect(await codeOf(createUserWithEmailAndPassword(auth, freshEmail(), '123'))).toBe(
      'auth/weak-password',
    );
    expect(await codeOf(createUserWithEmailAndPassword(auth, 'not-an-address', 'secret-1'))).toBe(
      'auth/invalid-email',
    );
    expect(auth.currentUser).toBeNull();
  });

  it('resets a password with the code from the outbox, once', async () => {
    const { auth } = clients.create();
    const email = freshEmail();
    await createUserWithEmailAndPassword(auth, email, 'old-secret');
    await signOut(auth);

    await sendPasswordResetEmail(auth, email);
    const mail = servers.identity.outbox().filter((m) => m.email === email);
    expect(mail).toHaveLength(1);
    await confirmPasswordReset(auth, mail[0].oobCode, 'new-secret');

    expect(await codeOf(signInWithEmailAndPassword(auth, email, 'old-secret'))).toBe(
      'auth/wrong-password',
    );
    await signInWithEmailAndPassword(auth, email, 'new-secret');
    expect(await codeOf(confirmPasswordReset(auth, mail[0].oobCode, 'third-secret'))).toBe(
      'auth/invalid-action-code',
    );
    expect(await codeOf(sendPasswordResetEmail(auth, freshEmail()))).toBe('auth/user-not-found');
  });

  it('changes the password after a recent sign-in and ends the other sessions', async () => {
    const a = clients.create();
    const b = clients.create();
    const email = freshEmail();
    await createUserWithEmailAndPassword(a.auth, email, 'first-secret');
    await signInWithEmailAndPassword(b.auth, email, 'first-secret');

    await updatePassword(a.auth.currentUser!, 'second-secret');
    // The changing client keeps working on its new tokens.
    const token = await a.auth.currentUser!.getIdToken(true);
    expect(servers.identity.verifyIdToken(token)).not.toBeNull();
    // The other one is refused at its next refresh and signed out by the SDK.
    expect(await codeOf(b.auth.currentUser!.getIdToken(true))).toBe('auth/user-token-expired');
    expect(b.auth.currentUser).toBeNull();

    servers.advanceClock(6 * 60 * 1000);
    try {
      expect(await codeOf(updatePassword(a.auth.currentUser!, 'third-secret'))).toBe(
        'auth/requires-recent-login',
      );
      const wrong = EmailAuthProvider.credential(email, 'nope-nope');
      expect(await codeOf(reauthenticateWithCredential(a.auth.currentUser!, wrong))).toBe(
        'auth/wrong-password',
      );
      const right = EmailAuthProvider.credential(email, 'second-secret');
      await reauthenticateWithCredential(a.auth.currentUser!, right);
      await updatePassword(a.auth.currentUser!, 'third-secret');
    } finally {
      servers.advanceClock(-6 * 60 * 1000);
    }
    await signOut(a.auth);
    await signInWithEmailAndPassword(a.auth, email, 'third-secret');
  });
});

describe('tokens', () => {
  it('are unique, expire after an hour and cannot be forged', async () => {
    const { auth } = clients.create();
    const { user } = await createUserWithEmailAndPassword(auth, freshEmail(), 'secret-1');
    const first = await user.getIdToken();
    const second = await user.getIdToken(true);
    expect(second).not.toBe(first);
    expect(servers.identity.verifyIdToken(second)).not.toBeNull();

    servers.advanceClock(3600 * 1000);
    try {
      expect(servers.identity.verifyIdToken(second)).toBeNull();
    } finally {
      servers.advanceClock(-3600 * 1000);
    }

    const forged = second.slice(0, -4) + (second.endsWith('AAAA') ? 'BBBB' : 'AAAA');
    expect(servers.identity.verifyIdToken(forged)).toBeNull();
  });
});

describe('federated sign-in', () => {
  it('signs in with a Facebook test token, new the first time only', async () => {
    const { auth } = clients.create();
    const email = freshEmail();
    const token = (): string =>
      servers.identity.issueFederatedTestToken('facebook.com', {
        subject: `fb-${email}`,
        email,
        displayName: 'Ann Lee',
      });
    const first = await signInWithCredential(auth, FacebookAuthProvider.credential(token()));
    expect(getAdditionalUserInfo(first)?.isNewUser).toBe(true);
    expect(first.user.displayName).toBe('Ann Lee');
    expect(first.user.providerData[0]?.providerId).toBe('facebook.com');
    await signOut(auth);
    const second = await signInWithCredential(auth, FacebookAuthProvider.credential(token()));
    expect(second.user.uid).toBe(first.user.uid);
    expect(getAdditionalUserInfo(second)?.isNewUser).toBe(false);
  });

  it('signs in with Apple only when the raw nonce hashes to the token nonce', async () => {
    const { auth } = clients.create();
    const rawNonce = 'a-random-nonce-123';
    const nonceHash = createHash('sha256').update(rawNonce).digest('hex');
    const idToken = servers.identity.issueFederatedTestToken('apple.com', {
      email: freshEmail(),
      nonceHash,
    });
    const apple = new OAuthProvider('apple.com');

    expect(
      await codeOf(
        signInWithCredential(auth, apple.credential({ idToken, rawNonce: 'other-nonce' })),
      ),
    ).toBe('auth/missing-or-invalid-nonce');
    const ok = await signInWithCredential(auth, apple.credential({ idToken, rawNonce }));
    expect((await ok.user.getIdTokenResult()).signInProvider).toBe('apple.com');
  });

  it('refuses tokens it did not issue, of another provider, or for an address already taken', async () => {
    const { auth } = clients.create();
    const apple = servers.identity.issueFederatedTestToken('apple.com', { email: freshEmail() });
    const tampered = apple.slice(0, -3) + (apple.endsWith('abc') ? 'xyz' : 'abc');
    expect(await codeOf(signInWithCredential(auth, FacebookAuthProvider.credential(apple)))).toBe(
      'auth/invalid-credential',
    );
    expect(
      await codeOf(
        signInWithCredential(
          auth,
          new OAuthProvider('apple.com').credential({ idToken: tampered, rawNonce: '' }),
        ),
      ),
    ).toBe('auth/invalid-credential');

    const email = freshEmail();
    await createUserWithEmailAndPassword(auth, email, 'secret-1');
    await signOut(auth);
    const fb = servers.identity.issueFederatedTestToken('facebook.com', { email });
    expect(await codeOf(signInWithCredential(auth, FacebookAuthProvider.credential(fb)))).toBe(
      'auth/account-exists-with-different-credential',
    );
    expect(auth.currentUser).toBeNull();
  });
  it("serves test tokens over HTTP for the app's local stand-ins", async () => {
    const ask = (body: object): Promise<Response> =>
      fetch(`${servers.identity.url}/local-cloud/v1/federatedTestToken`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify(body),
      });
    const { token } = (await (
      await ask({ providerId: 'facebook.com', email: freshEmail() })
    ).json()) as {
      token: string;
    };
    const { auth } = clients.create();
    await signInWithCredential(auth, FacebookAuthProvider.credential(token));
    expect(auth.currentUser?.providerData[0]?.providerId).toBe('facebook.com');
    expect((await ask({ providerId: 'google.com' })).status).toBe(400);
  });
});

describe('bad requests', () => {
  const post = (path: string, body: string, type = 'application/json'): Promise<Response> =>
    fetch(`${servers.identity.url}${path}?key=k`, {
      method: 'POST',
      headers: { 'Content-Type': type },
      body,
    });

  it.each([
    [
      'bad JSON',
      '/identitytoolkit.googleapis.com/v1/accounts:signUp',
      '{"email":',
      400,
      'INVALID_JSON',
    ],
    [
      'a JSON list',
      '/identitytoolkit.googleapis.com/v1/accounts:lookup',
      '[1]',
      400,
      'INVALID_JSON',
    ],
    [
      'an unknown operation',
      '/identitytoolkit.googleapis.com/v1/accounts:explode',
      '{}',
      400,
      'UNSUPPORTED_OPERATION',
    ],
    [
      'a prototype name as operation',
      '/identitytoolkit.googleapis.com/v1/accounts:constructor',
      '{}',
      400,
      'UNSUPPORTED_OPERATION',
    ],
    [
      'a wrongly typed field',
      '/identitytoolkit.googleapis.com/v1/accounts:signInWithPassword',
      '{"email":5}',
      400,
      'INVALID_ARGUMENT',
    ],
    [
      'a forged ID token',
      '/identitytoolkit.googleapis.com/v1/accounts:lookup',
      '{"idToken":"a.b.c"}',
      400,
      'INVALID_ID_TOKEN',
    ],
    [
      'a huge body',
      '/identitytoolkit.googleapis.com/v1/accounts:signUp',
      `{"x":"${'y'.repeat(1100000)}"}`,
      413,
      'PAYLOAD_TOO_LARGE',
    ],
  ])('answers %s with a clear error', async (_what, path, body, status, code) => {
    const res = await post(path, body);
    expect(res.status).toBe(status);
    const json = (await res.json()) as { error: { code: number; message: string } };
    expect(json.error.code).toBe(status);
    expect(json.error.message.startsWith(code)).toBe(true);
  });

  it('refuses unknown and revoked refresh tokens', async () => {
    const unknown = await post(
      '/securetoken.googleapis.com/v1/token',
      'grant_type=refresh_token&refresh_token=nope',
      'application/x-www-form-urlencoded',
    );
    expect(((await unknown.json()) as { error: { message: string } }).error.message).toBe(
      'INVALID_REFRESH_TOKEN',
    );

    const email = freshEmail();
    const uid = servers.identity.ensureUser(email, 'secret-1');
    const { refreshToken } = servers.identity.issueTokens(uid);
    const { auth } = clients.create();
    await signInWithEmailAndPassword(auth, email, 'secret-1');
    await updatePassword(auth.currentUser!, 'secret-2');
    const revoked = await post(
      '/securetoken.googleapis.com/v1/token',
      `grant_type=refresh_token&refresh_token=${refreshToken}`,
      'application/x-www-form-urlencoded',
    );
    expect(((await revoked.json()) as { error: { message: string } }).error.message).toBe(
      'TOKEN_EXPIRED',
    );
  });

  it('answers preflights with open CORS', async () => {
    const res = await fetch(
      `${servers.identity.url}/identitytoolkit.googleapis.com/v1/accounts:signUp`,
      {
        method: 'OPTIONS',
        headers: {
          Origin: 'http://localhost:8081',
          'Access-Control-Request-Headers': 'content-type,x-client-version',
        },
      },
    );
    expect(res.status).toBe(204);
    expect(res.headers.get('access-control-allow-origin')).toBe('http://localhost:8081');
    expect(res.headers.get('access-control-allow-headers')).toContain('x-client-version');
  });
});
