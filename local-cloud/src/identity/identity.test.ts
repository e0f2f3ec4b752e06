// The identity service as the unmodified Firebase Auth SDK sees it.
import { createHash } from 'node:crypto';
import {
  confirmPasswordReset,
  type Auth,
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
  updateProfile,
} from 'firebase/auth';
import { Clients } from '../../test/firebaseClients.ts';
import { startTestServers, type TestServers } from '../../test/servers.ts';
import { SCRYPT_PASSWORDS, type PasswordHasher } from './passwords.ts';

let servers: TestServers;
let clients: Clients;
let n = 0;
const freshEmail = (): string => `user${++n}-${Date.now()}@example.com`;
/** Password checks the service has run: the hashing work a request costs. */
let verifications = 0;
const countingPasswords: PasswordHasher = {
  hash: SCRYPT_PASSWORDS.hash,
  verify(password, stored) {
    verifications++;
    return SCRYPT_PASSWORDS.verify(password, stored);
  },
};

beforeAll(async () => {
  servers = await startTestServers({ passwords: countingPasswords });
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

  it('gives an unknown address and a wrong password one answer and the same hashing work', async () => {
    const { auth } = clients.create();
    const email = freshEmail();
    await createUserWithEmailAndPassword(auth, email, 'secret-1');
    await signOut(auth);
    const attempt = async (address: string): Promise<{ code: string; hashes: number }> => {
      const before = verifications;
      const code = await codeOf(signInWithEmailAndPassword(auth, address, 'wrong-one'));
      return { code, hashes: verifications - before };
    };
    const wrongPassword = await attempt(email);
    const unknownAddress = await attempt(freshEmail());
    expect(wrongPassword).toEqual({ code: 'auth/invalid-credential', hashes: 1 });
    expect(unknownAddress).toEqual(wrongPassword);
    // A reset mail for an unknown address is answered as for an account, and sends nothing.
    const unknown = freshEmail();
    expect(await codeOf(sendPasswordResetEmail(auth, unknown))).toBe('no error');
    expect(servers.identity.outbox().filter((m) => m.email === unknown)).toEqual([]);
  });

  it('answers with the SDK codes for the usual mistakes', async () => {
    const { auth } = clients.create();
    const email = freshEmail();
    await createUserWithEmailAndPassword(auth, email, 'secret-1');
    await signOut(auth);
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
      'auth/invalid-credential',
    );
    await signInWithEmailAndPassword(auth, email, 'new-secret');
    expect(await codeOf(confirmPasswordReset(auth, mail[0].oobCode, 'third-secret'))).toBe(
      'auth/invalid-action-code',
    );
  });

  const voidings: [string, (c: ResetCase) => Promise<number | void>, string][] = [
    [
      'a newer code was used',
      async ({ auth, send }) => confirmPasswordReset(auth, await send(), 'newer-secret'),
      'auth/invalid-action-code',
    ],
    [
      'the password was changed',
      async ({ auth, email }) => {
        const { user } = await signInWithEmailAndPassword(auth, email, 'old-secret');
        await updatePassword(user, 'changed-secret');
        await signOut(auth);
      },
      'auth/invalid-action-code',
    ],
    [
      'an hour has passed',
      async () => {
        servers.advanceClock(3600 * 1000);
        return 3600 * 1000;
      },
      'auth/expired-action-code',
    ],
  ];

  it.each(voidings)('refuses a mailed code once %s', async (_what, after, refusal) => {
    const { auth } = clients.create();
    const email = freshEmail();
    await createUserWithEmailAndPassword(auth, email, 'old-secret');
    await signOut(auth);
    const send = async (): Promise<string> => {
      await sendPasswordResetEmail(auth, email);
      return servers.identity
        .outbox()
        .filter((m) => m.email === email)
        .at(-1)!.oobCode;
    };
    const oldCode = await send();
    const moved = (await after({ auth, email, send })) ?? 0;
    try {
      expect(await codeOf(confirmPasswordReset(auth, oldCode, 'attacker-secret'))).toBe(refusal);
      expect(await codeOf(signInWithEmailAndPassword(auth, email, 'attacker-secret'))).toBe(
        'auth/invalid-credential',
      );
    } finally {
      servers.advanceClock(-moved);
    }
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
        'auth/invalid-credential',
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

interface ResetCase {
  auth: Auth;
  email: string;
  /** Asks for another reset mail; answers its code. */
  send(): Promise<string>;
}

describe('guessing limits', () => {
  // Servers of their own for each test: these tests make the client address cool.
  let limited: TestServers;
  let limitedClients: Clients;
  const LIMITS = { failuresPerAccount: 3, failuresPerAddress: 8, coolingMs: 60_000 };

  beforeEach(async () => {
    limited = await startTestServers({ signInLimits: LIMITS });
    limitedClients = new Clients(limited);
  });

  afterEach(async () => {
    await limitedClients.closeAll();
    await limited.close();
  });

  const guess = async (email: string, password: string): Promise<string> => {
    const res = await fetch(
      `${limited.identity.url}/identitytoolkit.googleapis.com/v1/accounts:signInWithPassword?key=k`,
      {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ email, password, returnSecureToken: true }),
      },
    );
    if (res.status === 200) return 'signed in';
    return ((await res.json()) as { error: { message: string } }).error.message.split(' : ')[0];
  };

  it('cools an account after a burst of wrong guesses, right password included, until the cooling ends', async () => {
    const email = freshEmail();
    limited.identity.ensureUser(email, 'right-secret');
    const burst = await Promise.all(
      Array.from({ length: 12 }, (_, i) => guess(email, `guess-${i}`)),
    );
    expect(burst.filter((a) => a === 'INVALID_LOGIN_CREDENTIALS')).toHaveLength(3);
    expect(burst.filter((a) => a === 'TOO_MANY_ATTEMPTS_TRY_LATER')).toHaveLength(9);

    const { auth } = limitedClients.create();
    expect(await codeOf(signInWithEmailAndPassword(auth, email, 'right-secret'))).toBe(
      'auth/too-many-requests',
    );
    limited.advanceClock(LIMITS.coolingMs);
    try {
      expect(await guess(email, 'right-secret')).toBe('signed in');
    } finally {
      limited.advanceClock(-LIMITS.coolingMs);
    }
  });

  it('cools a client address that guesses across many accounts, its own good sign-ins aside', async () => {
    const known = freshEmail();
    limited.identity.ensureUser(known, 'right-secret');
    for (let i = 0; i < 2; i++)
      expect(await guess(known, 'wrong')).toBe('INVALID_LOGIN_CREDENTIALS');
    expect(await guess(known, 'right-secret')).toBe('signed in');
    const spray = [];
    for (let i = 0; i < 9; i++) spray.push(await guess(freshEmail(), 'password1'));
    expect(spray.slice(0, 6)).toEqual(Array(6).fill('INVALID_LOGIN_CREDENTIALS'));
    expect(spray.slice(6)).toEqual(Array(3).fill('TOO_MANY_ATTEMPTS_TRY_LATER'));
    expect(await guess(known, 'right-secret')).toBe('TOO_MANY_ATTEMPTS_TRY_LATER');
  });

  it('lets a password reset lift a cooling account at once', async () => {
    const email = freshEmail();
    limited.identity.ensureUser(email, 'right-secret');
    for (let i = 0; i < 4; i++) await guess(email, 'wrong');
    expect(await guess(email, 'right-secret')).toBe('TOO_MANY_ATTEMPTS_TRY_LATER');
    const { auth } = limitedClients.create();
    await sendPasswordResetEmail(auth, email);
    const mail = limited.identity.outbox().filter((m) => m.email === email);
    await confirmPasswordReset(auth, mail[0].oobCode, 'reset-secret');
    expect(await guess(email, 'reset-secret')).toBe('signed in');
  });
});

describe('profile fields', () => {
  const post = (op: string, body: object): Promise<Response> =>
    fetch(`${servers.identity.url}/identitytoolkit.googleapis.com/v1/${op}?key=k`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(body),
    });

  it.each([
    [
      'a display name at sign-up',
      'accounts:signUp',
      { displayName: 'N'.repeat(257) },
      'INVALID_DISPLAY_NAME',
    ],
    [
      'a display name',
      'accounts:update',
      { displayName: 'N'.repeat(20_000) },
      'INVALID_DISPLAY_NAME',
    ],
    [
      'a photo URL',
      'accounts:update',
      { photoUrl: `https://img.test/${'p'.repeat(2100)}` },
      'INVALID_PHOTO_URL',
    ],
  ])('refuses %s over the bound with a 400 that names it', async (_what, op, extra, code) => {
    const email = freshEmail();
    const { idToken } = servers.identity.issueTokens(
      servers.identity.ensureUser(email, 'secret-1'),
    );
    const base =
      op === 'accounts:signUp' ? { email: freshEmail(), password: 'secret-1' } : { idToken };
    const res = await post(op, { ...base, ...extra });
    expect(res.status).toBe(400);
    expect(((await res.json()) as { error: { message: string } }).error.message).toMatch(
      new RegExp(`^${code} : .*at most \\d+ characters`),
    );
  });

  it('refuses an oversized name in a federated test token', async () => {
    const res = await fetch(`${servers.identity.url}/local-cloud/v1/federatedTestToken`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ providerId: 'facebook.com', displayName: 'N'.repeat(20_000) }),
    });
    expect(res.status).toBe(400);
  });

  it('keeps the name and a small token when an oversized name is refused; takes one at the bound', async () => {
    const { auth } = clients.create();
    const { user } = await createUserWithEmailAndPassword(auth, freshEmail(), 'secret-1');
    await updateProfile(user, { displayName: 'Ann Lee' });
    await expect(updateProfile(user, { displayName: 'N'.repeat(20_000) })).rejects.toThrow();
    await user.reload();
    expect(user.displayName).toBe('Ann Lee');
    expect((await user.getIdToken(true)).length).toBeLessThan(2000);
    await updateProfile(user, { displayName: 'M'.repeat(256) });
    await user.reload();
    expect(user.displayName).toHaveLength(256);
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
