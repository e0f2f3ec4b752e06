// The identity service's emulator endpoints, the reset page its mails link to,
// the sign-up and reset-mail limits, and what the SDK may change or delete.
import {
  createUserWithEmailAndPassword,
  deleteUser,
  FacebookAuthProvider,
  signInWithCredential,
  signOut,
  updateProfile,
} from 'firebase/auth';
import { Clients } from '../../test/firebaseClients.ts';
import { startTestServers, TEST_PROJECT_ID, type TestServers } from '../../test/servers.ts';
import type { RequestLimits } from './throttle.ts';

let servers: TestServers;
let clients: Clients;
let n = 0;
const freshEmail = (): string => `em${++n}-${Date.now()}@example.com`;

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

const API = '/identitytoolkit.googleapis.com/v1/accounts';

async function call(
  on: TestServers,
  method: string,
  path: string,
  body?: object,
  headers: Record<string, string> = {},
): Promise<{ status: number; json: Record<string, unknown> }> {
  const res = await fetch(`${on.identity.url}${path}`, {
    method,
    headers: { 'Content-Type': 'application/json', ...headers },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return { status: res.status, json: (await res.json()) as Record<string, unknown> };
}

const errorOf = (answer: { json: Record<string, unknown> }): string =>
  String((answer.json.error as { message?: string } | undefined)?.message ?? 'no error');

const emulator = (resource: string, project = TEST_PROJECT_ID): string =>
  `/emulator/v1/projects/${project}/${resource}`;

async function signUp(on: TestServers, email: string, password = 'secret-1'): Promise<string> {
  const answer = await call(on, 'POST', `${API}:signUp?key=k`, { email, password });
  return answer.status === 200 ? String(answer.json.idToken) : errorOf(answer);
}

async function sendReset(on: TestServers, email: string): Promise<string> {
  const answer = await call(on, 'POST', `${API}:sendOobCode?key=k`, {
    requestType: 'PASSWORD_RESET',
    email,
  });
  return answer.status === 200 ? 'sent' : errorOf(answer);
}

async function signIn(on: TestServers, email: string, password: string): Promise<string> {
  const answer = await call(on, 'POST', `${API}:signInWithPassword?key=k`, { email, password });
  return answer.status === 200 ? 'signed in' : errorOf(answer);
}

describe('emulator endpoints', () => {
  it('lists the pending reset codes with their links, and only those', async () => {
    const email = freshEmail();
    servers.identity.ensureUser(email, 'secret-1');
    expect(await sendReset(servers, email)).toBe('sent');
    expect(await sendReset(servers, freshEmail())).toBe('sent');

    const listed = await call(servers, 'GET', emulator('oobCodes'));
    expect(listed.status).toBe(200);
    const mine = (listed.json.oobCodes as Record<string, string>[]).filter(
      (c) => c.email === email,
    );
    expect(mine).toEqual([
      {
        email,
        oobCode: expect.any(String),
        oobLink: `${servers.identity.url}/emulator/action?mode=resetPassword&lang=en&oobCode=${mine[0].oobCode}`,
        requestType: 'PASSWORD_RESET',
      },
    ]);
    expect(servers.identity.outbox().at(-1)?.link).toBe(mine[0].oobLink);

    await call(servers, 'POST', `${API}:resetPassword?key=k`, {
      oobCode: mine[0].oobCode,
      newPassword: 'new-secret',
    });
    const after = (await call(servers, 'GET', emulator('oobCodes'))).json.oobCodes as {
      email: string;
    }[];
    expect(after.filter((c) => c.email === email)).toEqual([]);
  });

  it('answers the configuration and keeps one account per address', async () => {
    const config = { signIn: { allowDuplicateEmails: false }, usageMode: 'DEFAULT' };
    expect(await call(servers, 'GET', emulator('config'))).toEqual({ status: 200, json: config });
    expect(
      await call(servers, 'PATCH', emulator('config'), { signIn: { allowDuplicateEmails: false } }),
    ).toEqual({ status: 200, json: config });
    const refused = await call(servers, 'PATCH', emulator('config'), {
      signIn: { allowDuplicateEmails: true },
    });
    expect(refused.status).toBe(400);
    expect(errorOf(refused)).toMatch(/^INVALID_ARGUMENT/);
  });

  it.each([
    ['another project', 'GET', emulator('oobCodes', 'other-project'), {}, 404],
    ['a method the resource lacks', 'POST', emulator('oobCodes'), {}, 405],
    ['an unknown resource', 'GET', emulator('nothing'), {}, 405],
    ['a page of another site', 'GET', emulator('oobCodes'), { Origin: 'https://evil.test' }, 403],
    [
      'a page of another site removing accounts',
      'DELETE',
      emulator('accounts'),
      { Origin: 'https://evil.test' },
      403,
    ],
  ])('refuses %s', async (_what, method, path, headers, status) => {
    const email = freshEmail();
    servers.identity.ensureUser(email, 'secret-1');
    expect((await call(servers, method, path, undefined, headers)).status).toBe(status);
    expect(await signIn(servers, email, 'secret-1')).toBe('signed in');
  });

  it('removes every account, and their tokens and mails with them', async () => {
    const own = await startTestServers();
    try {
      const email = freshEmail();
      const idToken = await signUp(own, email);
      expect(await sendReset(own, email)).toBe('sent');
      expect(own.identity.verifyIdToken(idToken)).not.toBeNull();

      expect(await call(own, 'DELETE', emulator('accounts'))).toEqual({ status: 200, json: {} });
      expect(own.identity.verifyIdToken(idToken)).toBeNull();
      expect(await signIn(own, email, 'secret-1')).toBe('INVALID_LOGIN_CREDENTIALS');
      expect((await call(own, 'GET', emulator('oobCodes'))).json).toEqual({ oobCodes: [] });
      // The address is free again.
      expect(own.identity.verifyIdToken(await signUp(own, email))).not.toBeNull();
    } finally {
      await own.close();
    }
  });
});

describe('the reset page', () => {
  async function page(
    method: 'GET' | 'POST',
    params: Record<string, string>,
  ): Promise<{ status: number; html: string; headers: Headers }> {
    const query = new URLSearchParams(params).toString();
    const res = await fetch(
      `${servers.identity.url}/emulator/action${method === 'GET' ? `?${query}` : ''}`,
      method === 'POST'
        ? {
            method,
            headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
            body: query,
          }
        : undefined,
    );
    return { status: res.status, html: await res.text(), headers: res.headers };
  }

  async function mailedCode(email: string): Promise<string> {
    expect(await sendReset(servers, email)).toBe('sent');
    const mail = servers.identity.outbox().filter((m) => m.email === email);
    return mail[mail.length - 1].oobCode;
  }

  it('asks for a new password and sets it once, with the code from the link', async () => {
    // A legal address that would break out of HTML unescaped.
    const email = `<b>"a'&${++n}@example.com`;
    servers.identity.ensureUser(email, 'old-secret');
    const code = await mailedCode(email);
    const link = servers.identity.outbox().at(-1)!.link!;

    const form = await fetch(link);
    const html = await form.text();
    expect(form.status).toBe(200);
    expect(form.headers.get('content-type')).toMatch(/^text\/html/);
    expect(form.headers.get('content-security-policy')).toContain("default-src 'none'");
    expect(form.headers.get('referrer-policy')).toBe('no-referrer');
    expect(html).not.toContain(email);
    expect(html).toContain(`&#60;b&#62;&#34;a&#39;&#38;${n}@example.com`);
    expect(html).not.toMatch(/<script/i);
    expect(html).toContain('name="newPassword"');

    const weak = await page('POST', { mode: 'resetPassword', oobCode: code, newPassword: '123' });
    expect(weak.status).toBe(400);
    expect(weak.html).toContain('at least 6 characters');
    expect(await signIn(servers, email, 'old-secret')).toBe('signed in');

    const done = await page('POST', {
      mode: 'resetPassword',
      oobCode: code,
      newPassword: 'new-1x',
    });
    expect(done.status).toBe(200);
    expect(done.html).toContain('Password changed');
    expect(await signIn(servers, email, 'new-1x')).toBe('signed in');

    for (const again of [
      await page('GET', { mode: 'resetPassword', oobCode: code }),
      await page('POST', { mode: 'resetPassword', oobCode: code, newPassword: 'third-1' }),
    ]) {
      expect(again.status).toBe(400);
      expect(again.html).not.toContain('name="newPassword"');
    }
    expect(await signIn(servers, email, 'third-1')).toBe('INVALID_LOGIN_CREDENTIALS');
  });

  it.each([
    ['no code', { mode: 'resetPassword', newPassword: 'taken-over' }],
    ['a made-up code', { mode: 'resetPassword', oobCode: 'guess', newPassword: 'taken-over' }],
    [
      'markup as the code',
      { mode: 'resetPassword', oobCode: '"><script>x</script>', newPassword: 'taken-over' },
    ],
    ['another mode', { mode: 'verifyEmail', oobCode: 'CODE', newPassword: 'taken-over' }],
  ])('sets nothing for %s', async (_what, params) => {
    const email = freshEmail();
    servers.identity.ensureUser(email, 'old-secret');
    const code = await mailedCode(email);
    const filled: Record<string, string> = { ...params };
    if (filled.oobCode === 'CODE') filled.oobCode = code;
    for (const method of ['GET', 'POST'] as const) {
      const answer = await page(method, filled);
      expect(answer.status).toBe(400);
      expect(answer.html).not.toMatch(/<script>x/);
    }
    expect(await signIn(servers, email, 'taken-over')).toBe('INVALID_LOGIN_CREDENTIALS');
    expect(await signIn(servers, email, 'old-secret')).toBe('signed in');
  });

  it('refuses an expired code', async () => {
    const email = freshEmail();
    servers.identity.ensureUser(email, 'old-secret');
    const code = await mailedCode(email);
    servers.advanceClock(61 * 60 * 1000);
    try {
      const answer = await page('POST', {
        mode: 'resetPassword',
        oobCode: code,
        newPassword: 'late-secret',
      });
      expect(answer.status).toBe(400);
      expect(answer.html).toContain('expired');
    } finally {
      servers.advanceClock(-61 * 60 * 1000);
    }
    expect(await signIn(servers, email, 'old-secret')).toBe('signed in');
  });
});

describe('sign-up and reset-mail limits', () => {
  const LIMITS: RequestLimits = {
    signUpsPerAddress: 4,
    signUpsPerEmail: 2,
    resetMailsPerAddress: 4,
    resetMailsPerEmail: 2,
    windowMs: 60 * 60 * 1000,
  };
  const TOO_MANY = 'TOO_MANY_ATTEMPTS_TRY_LATER : Please try again later.';
  const known = 'known@example.com';
  const ok = (answer: string): string => (/^[A-Z_]+( :|$)/.test(answer) ? answer : 'ok');

  // Each case on servers of its own: the client address (127.0.0.1) is shared.
  it.each<[string, (s: TestServers) => (() => Promise<string>)[], string[]]>([
    [
      'sign-ups of new addresses from one client',
      (s) => [1, 2, 3, 4, 5].map((i) => () => signUp(s, `new${i}@example.com`)),
      ['ok', 'ok', 'ok', 'ok', TOO_MANY],
    ],
    [
      'sign-ups of one address',
      (s) => [1, 2, 3].map(() => () => signUp(s, 'same@example.com')),
      ['ok', 'EMAIL_EXISTS', TOO_MANY],
    ],
    [
      'reset mails to an account',
      (s) => [1, 2, 3].map(() => () => sendReset(s, known)),
      ['sent', 'sent', TOO_MANY],
    ],
    [
      'reset mails to an unknown address, as to an account',
      (s) => [1, 2, 3].map(() => () => sendReset(s, 'nobody@example.com')),
      ['sent', 'sent', TOO_MANY],
    ],
    [
      'reset mails to many addresses from one client',
      (s) => [1, 2, 3, 4, 5].map((i) => () => sendReset(s, `r${i}@example.com`)),
      ['sent', 'sent', 'sent', 'sent', TOO_MANY],
    ],
  ])('limits %s', async (_what, send, expected) => {
    const own = await startTestServers({ requestLimits: LIMITS });
    try {
      own.identity.ensureUser(known, 'secret-1');
      const answers: string[] = [];
      for (const next of send(own)) answers.push(ok(await next()));
      expect(answers).toEqual(expected.map(ok));
      expect(answers.at(-1)).toBe(TOO_MANY);
      // After a quiet window the same request is taken again.
      own.advanceClock(LIMITS.windowMs);
      expect(ok(await send(own).at(-1)!())).not.toBe(TOO_MANY);
    } finally {
      await own.close();
    }
  });

  it('holds for a burst of parallel sign-ups', async () => {
    const own = await startTestServers({ requestLimits: LIMITS });
    try {
      const answers = await Promise.all(
        Array.from({ length: 12 }, (_, i) => signUp(own, `burst${i}@example.com`)),
      );
      expect(answers.filter((a) => a === TOO_MANY)).toHaveLength(12 - LIMITS.signUpsPerAddress);
      expect(
        answers.filter((a) => a !== TOO_MANY).every((t) => own.identity.verifyIdToken(t)),
      ).toBe(true);
    } finally {
      await own.close();
    }
  });
});

describe('what the SDK changes and deletes', () => {
  it('keeps a photo URL, and removes it when cleared', async () => {
    const { auth } = clients.create();
    const { user } = await createUserWithEmailAndPassword(auth, freshEmail(), 'secret-1');
    await updateProfile(user, { photoURL: 'https://img.test/me.png' });
    await user.reload();
    expect(user.photoURL).toBe('https://img.test/me.png');
    const token = await user.getIdTokenResult(true);
    expect(token.claims.picture).toBe('https://img.test/me.png');
    await updateProfile(user, { photoURL: null });
    await user.reload();
    expect(user.photoURL).toBeNull();
  });

  it('deletes the account: its tokens stop working and the address can sign up again', async () => {
    const { auth } = clients.create();
    const email = freshEmail();
    const { user } = await createUserWithEmailAndPassword(auth, email, 'secret-1');
    const idToken = await user.getIdToken();
    const refreshToken = user.refreshToken;
    await deleteUser(user);
    expect(auth.currentUser).toBeNull();
    expect(servers.identity.verifyIdToken(idToken)).toBeNull();
    const refresh = await fetch(`${servers.identity.url}/securetoken.googleapis.com/v1/token`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: `grant_type=refresh_token&refresh_token=${refreshToken}`,
    });
    expect(refresh.status).toBe(400);
    expect(await signIn(servers, email, 'secret-1')).toBe('INVALID_LOGIN_CREDENTIALS');
    expect(await call(servers, 'POST', `${API}:lookup?key=k`, { idToken })).toMatchObject({
      status: 400,
    });
    await signOut(auth);
    await createUserWithEmailAndPassword(auth, email, 'secret-2');
  });
});

describe('the Facebook stand-in', () => {
  it('gives what Facebook gives: no phone number and an unverified e-mail', async () => {
    const { auth } = clients.create();
    const email = freshEmail();
    const token = servers.identity.issueFederatedTestToken('facebook.com', {
      email,
      displayName: 'Ann Lee',
      phoneNumber: '+14345550123',
    });
    const { user } = await signInWithCredential(auth, FacebookAuthProvider.credential(token));
    expect(user.email).toBe(email);
    expect(user.phoneNumber).toBeNull();
    expect(user.emailVerified).toBe(false);
    const claims = (await user.getIdTokenResult()).claims;
    expect(claims.phone_number).toBeUndefined();
    expect(claims.email_verified).toBe(false);
  });
});
