// The identity service: the REST requests the Firebase Auth SDK sends to an
// emulator (identitytoolkit accounts:* and securetoken token refresh).
import { randomBytes } from 'node:crypto';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { HttpError, logLine, readBody, sendJson, sendText, setCors } from '../shared/http.ts';
import type { IdTokenClaims, TokenSigner } from '../shared/tokens.ts';
import type { IdentityHandle, ResetMail } from '../types.ts';
import {
  ACTION_PAGE_HEADERS,
  resetDonePage,
  resetFormPage,
  resetRefusedPage,
} from './actionPage.ts';
import { issueFederatedToken, verifyFederatedToken, type FederatedProfile } from './federated.ts';
import { hashPasswordSync, SCRYPT_PASSWORDS, type PasswordHasher } from './passwords.ts';
import {
  ApiError,
  checkDisplayName,
  checkNewPassword,
  checkPhotoUrl,
  field,
  normalizeEmail,
  parseJsonBody,
  type Body,
} from './input.ts';
import { IdentityStore, type Account, type Session } from './store.ts';
import {
  DEFAULT_REQUEST_LIMITS,
  RequestThrottle,
  signInLimitsFrom,
  SignInThrottle,
  type RequestLimits,
  type SignInLimits,
} from './throttle.ts';

export interface IdentityOptions {
  dataDir: string;
  host: string;
  port: number;
  projectId: string;
  signer: TokenSigner;
  log: (line: string) => void;
  /** Clock in milliseconds; tests move it to age tokens and sign-ins. */
  now?: () => number;
  /** Serve POST /local-cloud/v1/federatedTestToken for the app's local Apple and Facebook stand-ins. */
  federatedTestTokens?: boolean;
  /** Password-guessing limits; by default from the LOCAL_CLOUD_SIGNIN_* settings. */
  signInLimits?: Partial<SignInLimits>;
  /** Sign-up and reset-mail limits per client address and e-mail address. */
  requestLimits?: Partial<RequestLimits>;
  /** Password hashing; scrypt unless a test counts the work. */
  passwords?: PasswordHasher;
}

/** Who sent a request: the client address the guessing limits count. */
interface Client {
  address: string;
}

export const ID_TOKEN_LIFETIME_SECONDS = 3600;
/** How recent a sign-in must be for a password change. */
export const RECENT_LOGIN_SECONDS = 5 * 60;
const RESET_CODE_TTL_MS = 60 * 60 * 1000;
/** What Firebase returns instead of a real hash: the SDK only checks that one exists. */
const REDACTED_HASH = 'UkVEQUNURUQ=';

function tooManyRequests(): ApiError {
  return new ApiError('TOO_MANY_ATTEMPTS_TRY_LATER', 'Please try again later.');
}

/** Browsers may call the emulator's own endpoints only from pages on this machine. */
function loopbackOrigin(origin: string | undefined): boolean {
  if (origin === undefined) return true;
  try {
    return ['localhost', '127.0.0.1', '[::1]'].includes(new URL(origin).hostname);
  } catch {
    return false;
  }
}

export async function startIdentity(options: IdentityOptions): Promise<IdentityHandle> {
  const { signer, log } = options;
  const now = options.now ?? Date.now;
  const nowSeconds = (): number => Math.floor(now() / 1000);
  const store = new IdentityStore(options.dataDir);
  const passwords = options.passwords ?? SCRYPT_PASSWORDS;
  const throttle = new SignInThrottle(
    { ...signInLimitsFrom(process.env), ...options.signInLimits },
    now,
  );
  const requestLimits = { ...DEFAULT_REQUEST_LIMITS, ...options.requestLimits };
  const signUps = new RequestThrottle(
    requestLimits.signUpsPerAddress,
    requestLimits.signUpsPerEmail,
    requestLimits.windowMs,
    now,
  );
  const resetMails = new RequestThrottle(
    requestLimits.resetMailsPerAddress,
    requestLimits.resetMailsPerEmail,
    requestLimits.windowMs,
    now,
  );
  // Checked when an address has no account, so a wrong address costs the same hashing as a wrong password.
  const decoyHash = passwords.hash(randomBytes(18).toString('base64url'));
  let closed = false;
  let baseUrl = '';

  function identities(account: Account): Record<string, string[]> {
    const out: Record<string, string[]> = {};
    if (account.email) out.email = [account.email];
    for (const f of store.federatedFor(account.uid))
      out[f.providerId] = [...(out[f.providerId] ?? []), f.rawId];
    return out;
  }

  function idTokenFor(
    account: Account,
    session: { id: string; provider: string; authTime: number },
  ): string {
    const iat = nowSeconds();
    const claims: Omit<IdTokenClaims, 'iss' | 'aud' | 'jti'> = {
      sub: account.uid,
      user_id: account.uid,
      iat,
      exp: iat + ID_TOKEN_LIFETIME_SECONDS,
      auth_time: session.authTime,
      sid: session.id,
      email_verified: account.emailVerified,
      firebase: { sign_in_provider: session.provider, identities: identities(account) },
    };
    if (account.email) claims.email = account.email;
    if (account.displayName) claims.name = account.displayName;
    if (account.phoneNumber) claims.phone_number = account.phoneNumber;
    if (account.photoUrl) claims.picture = account.photoUrl;
    return signer.sign(claims);
  }

  /** A fresh session for a sign-in that just happened. */
  function signIn(account: Account, provider: string): Body {
    const at = now();
    const session = store.createSession(account.uid, provider, Math.floor(at / 1000), at);
    store.touchLogin(account.uid, at);
    const fresh = store.accountByUid(account.uid) ?? account;
    return {
      localId: fresh.uid,
      email: fresh.email ?? '',
      displayName: fresh.displayName ?? '',
      idToken: idTokenFor(fresh, { id: session.id, provider, authTime: Math.floor(at / 1000) }),
      refreshToken: session.refreshToken,
      expiresIn: String(ID_TOKEN_LIFETIME_SECONDS),
    };
  }

  function userInfo(account: Account): Body {
    const providers: Body[] = [];
    if (account.passwordHash && account.email) {
      providers.push({
        providerId: 'password',
        rawId: account.email,
        email: account.email,
        federatedId: account.email,
      });
    }
    for (const f of store.federatedFor(account.uid)) {
      providers.push({
        providerId: f.providerId,
        rawId: f.rawId,
        federatedId: f.rawId,
        ...(f.email ? { email: f.email } : {}),
        ...(f.displayName ? { displayName: f.displayName } : {}),
      });
    }
    return {
      localId: account.uid,
      email: account.email ?? undefined,
      emailVerified: account.emailVerified,
      displayName: account.displayName ?? undefined,
      phoneNumber: account.phoneNumber ?? undefined,
      photoUrl: account.photoUrl ?? undefined,
      ...(account.passwordHash ? { passwordHash: REDACTED_HASH } : {}),
      ...(account.passwordUpdatedAt !== null
        ? { passwordUpdatedAt: account.passwordUpdatedAt }
        : {}),
      providerUserInfo: providers,
      createdAt: String(account.createdAt),
      lastLoginAt: String(account.lastLoginAt),
    };
  }

  function verifyIdToken(token: string): IdTokenClaims | null {
    if (closed || typeof token !== 'string') return null;
    const claims = signer.verify(token, nowSeconds());
    if (!claims) return null;
    // Tokens of our own sessions die with the session; the SDK never sees this check.
    if (typeof claims.sid === 'string') {
      const session = store.sessionById(claims.sid);
      if (!session || session.revoked || session.uid !== claims.sub) return null;
    }
    return claims;
  }

  /** The account behind an ID token in a request body, or the error the SDK expects. */
  function requireUser(body: Body): { account: Account; claims: IdTokenClaims } {
    const token = field(body, 'idToken');
    if (!token) throw new ApiError('MISSING_ID_TOKEN');
    const claims = verifyIdToken(token);
    if (!claims) {
      const raw = signer.verify(token, nowSeconds());
      // A well-signed token whose session was revoked: the SDK signs the user out.
      if (raw) throw new ApiError('TOKEN_EXPIRED');
      throw new ApiError('INVALID_ID_TOKEN');
    }
    const account = store.accountByUid(claims.sub);
    if (!account) throw new ApiError('USER_NOT_FOUND');
    return { account, claims };
  }

  const ops: Record<string, (body: Body, client: Client) => Promise<Body>> = {
    async signUp(body, client) {
      const rawEmail = field(body, 'email');
      const rawPassword = field(body, 'password');
      if (rawEmail === undefined && rawPassword === undefined)
        throw new ApiError('ADMIN_ONLY_OPERATION');
      const email = normalizeEmail(rawEmail);
      const password = checkNewPassword(rawPassword);
      const displayName = checkDisplayName(field(body, 'displayName')) ?? null;
      if (!signUps.take(email, client.address)) throw tooManyRequests();
      if (store.accountByEmail(email)) throw new ApiError('EMAIL_EXISTS');
      const passwordHash = await passwords.hash(password);
      const at = now();
      let account: Account;
      try {
        account = store.createAccount({
          email,
          passwordHash,
          displayName,
          phoneNumber: null,
          photoUrl: null,
          emailVerified: false,
          createdAt: at,
          lastLoginAt: at,
          passwordUpdatedAt: at,
        });
      } catch {
        // Another sign-up for the same address won the race.
        throw new ApiError('EMAIL_EXISTS');
      }
      return { kind: 'identitytoolkit#SignupNewUserResponse', ...signIn(account, 'password') };
    },

    async signInWithPassword(body, client) {
      const email = normalizeEmail(field(body, 'email'));
      const password = field(body, 'password');
      if (!password) throw new ApiError('MISSING_PASSWORD');
      const attempt = throttle.begin(email, client.address);
      if (attempt === 'account cooling') {
        throw new ApiError(
          'TOO_MANY_ATTEMPTS_TRY_LATER',
          'Access to this account has been temporarily disabled due to many failed login attempts. You can immediately restore it by resetting your password or you can try again later.',
        );
      }
      if (attempt === 'address cooling') {
        throw new ApiError(
          'TOO_MANY_ATTEMPTS_TRY_LATER',
          'Too many unsuccessful login attempts. Please try again later.',
        );
      }
      const account = store.accountByEmail(email);
      const stored = account?.passwordHash ?? (await decoyHash);
      const matches = await passwords.verify(password, stored);
      // One answer for an unknown address and a wrong password: the answer tells no account apart.
      if (!account?.passwordHash || !matches) throw new ApiError('INVALID_LOGIN_CREDENTIALS');
      throttle.succeeded(email, client.address);
      return {
        kind: 'identitytoolkit#VerifyPasswordResponse',
        registered: true,
        ...signIn(account, 'password'),
      };
    },

    async lookup(body) {
      const { account } = requireUser(body);
      return { kind: 'identitytoolkit#GetAccountInfoResponse', users: [userInfo(account)] };
    },

    async sendOobCode(body, client) {
      const requestType = field(body, 'requestType');
      if (requestType !== 'PASSWORD_RESET')
        throw new ApiError('INVALID_REQ_TYPE', 'only PASSWORD_RESET is served');
      const email = normalizeEmail(field(body, 'email'));
      if (!resetMails.take(email, client.address)) throw tooManyRequests();
      const account = store.accountByEmail(email);
      // An unknown address gets the same answer and no mail: the answer tells no account apart.
      if (account) {
        store.addResetMail(account.uid, email, now(), RESET_CODE_TTL_MS);
        log(`identity: password reset mail queued`);
      }
      return { kind: 'identitytoolkit#GetOobConfirmationCodeResponse', email };
    },

    async resetPassword(body) {
      const oobCode = field(body, 'oobCode');
      if (!oobCode) throw new ApiError('MISSING_OOB_CODE');
      const newPassword = field(body, 'newPassword');
      const check = (): { uid: string; email: string } => {
        const code = store.resetCode(oobCode);
        if (!code || code.used || !store.accountByUid(code.uid))
          throw new ApiError('INVALID_OOB_CODE');
        if (code.expiresAt <= now()) throw new ApiError('EXPIRED_OOB_CODE');
        return code;
      };
      const code = check();
      const done = {
        kind: 'identitytoolkit#ResetPasswordResponse',
        email: code.email,
        requestType: 'PASSWORD_RESET',
      };
      // Without a new password this only checks the code (verifyPasswordResetCode).
      if (newPassword === undefined) return done;
      const hash = await passwords.hash(checkNewPassword(newPassword));
      store.transaction(() => {
        const again = check();
        const at = now();
        // Voids this code and every other one mailed before.
        store.setPassword(again.uid, hash, at);
        store.revokeSessions(again.uid, at);
      });
      throttle.forgive(code.email);
      return done;
    },

    async update(body) {
      const { account, claims } = requireUser(body);
      if (body.email !== undefined)
        throw new ApiError('OPERATION_NOT_ALLOWED', 'changing the e-mail is not served');
      const password = field(body, 'password');
      const displayName = checkDisplayName(field(body, 'displayName'));
      const photoUrl = checkPhotoUrl(field(body, 'photoUrl'));
      const deleted = Array.isArray(body.deleteAttribute) ? body.deleteAttribute : [];
      let tokens: Body = {};
      if (password !== undefined) {
        if (nowSeconds() - claims.auth_time > RECENT_LOGIN_SECONDS)
          throw new ApiError('CREDENTIAL_TOO_OLD_LOGIN_AGAIN');
        const hash = await passwords.hash(checkNewPassword(password));
        const provider = claims.firebase?.sign_in_provider ?? 'password';
        const session = store.transaction(() => {
          const at = now();
          store.setPassword(account.uid, hash, at);
          // Every other session ends; this client continues on a new one.
          store.revokeSessions(account.uid, at);
          return store.createSession(account.uid, provider, claims.auth_time, at);
        });
        const fresh = store.accountByUid(account.uid) ?? account;
        tokens = {
          idToken: idTokenFor(fresh, { id: session.id, provider, authTime: claims.auth_time }),
          refreshToken: session.refreshToken,
          expiresIn: String(ID_TOKEN_LIFETIME_SECONDS),
        };
      }
      if (displayName !== undefined)
        store.setDisplayName(account.uid, displayName === '' ? null : displayName);
      if (deleted.includes('DISPLAY_NAME')) store.setDisplayName(account.uid, null);
      if (photoUrl !== undefined) store.setPhotoUrl(account.uid, photoUrl === '' ? null : photoUrl);
      // updateProfile({photoURL: null}) sends a null to remove the photo.
      if (body.photoUrl === null || deleted.includes('PHOTO_URL'))
        store.setPhotoUrl(account.uid, null);
      const fresh = store.accountByUid(account.uid) ?? account;
      return { kind: 'identitytoolkit#SetAccountInfoResponse', ...userInfo(fresh), ...tokens };
    },

    async delete(body) {
      const { account } = requireUser(body);
      // Its sessions go with it, so its ID and refresh tokens stop working.
      store.deleteAccount(account.uid);
      log('identity: account deleted');
      return { kind: 'identitytoolkit#DeleteAccountResponse' };
    },

    async signInWithIdp(body) {
      if (body.idToken !== undefined)
        throw new ApiError('OPERATION_NOT_ALLOWED', 'linking is not served');
      const postBody = field(body, 'postBody');
      if (!postBody) throw new ApiError('INVALID_IDP_RESPONSE', 'postBody is missing');
      const params = new URLSearchParams(postBody);
      const providerId = params.get('providerId');
      let profile: FederatedProfile | null;
      if (providerId === 'facebook.com') {
        profile = verifyFederatedToken(
          signer,
          'facebook.com',
          params.get('access_token'),
          nowSeconds(),
        );
        // Facebook gives no phone number, and its e-mail is not taken as verified.
        if (profile) profile = { ...profile, phoneNumber: null };
      } else if (providerId === 'apple.com') {
        profile = verifyFederatedToken(signer, 'apple.com', params.get('id_token'), nowSeconds());
        if (profile && !profile.nonceMatches(params.get('nonce')))
          throw new ApiError('MISSING_OR_INVALID_NONCE');
      } else {
        throw new ApiError('INVALID_PROVIDER_ID', 'Provider Id is not supported.');
      }
      if (!profile)
        throw new ApiError(
          'INVALID_IDP_RESPONSE',
          'the credential is not a valid local test token',
        );
      checkDisplayName(profile.displayName);
      const rawUserInfo = JSON.stringify({
        id: profile.subject,
        ...(profile.email ? { email: profile.email } : {}),
        ...(profile.displayName ? { name: profile.displayName } : {}),
      });
      const answer = {
        providerId,
        federatedId: profile.subject,
        rawUserInfo,
        ...(profile.email ? { email: profile.email } : {}),
      };
      let account = store.federatedAccount(providerId, profile.subject);
      let isNewUser = false;
      if (!account) {
        if (body.autoCreate === false) throw new ApiError('USER_NOT_FOUND');
        if (profile.email && store.accountByEmail(profile.email)) {
          // One account per address: the SDK answers account-exists-with-different-credential.
          return {
            kind: 'identitytoolkit#VerifyAssertionResponse',
            needConfirmation: true,
            ...answer,
          };
        }
        const at = now();
        const p = profile;
        account = store.transaction(() => {
          const created = store.createAccount({
            email: p.email,
            passwordHash: null,
            displayName: p.displayName,
            phoneNumber: p.phoneNumber,
            photoUrl: null,
            emailVerified: p.email !== null && providerId !== 'facebook.com',
            createdAt: at,
            lastLoginAt: at,
            passwordUpdatedAt: null,
          });
          store.addFederated({
            providerId,
            rawId: p.subject,
            uid: created.uid,
            email: p.email,
            displayName: p.displayName,
          });
          return created;
        });
        isNewUser = true;
      }
      return {
        kind: 'identitytoolkit#VerifyAssertionResponse',
        ...answer,
        ...signIn(account, providerId),
        isNewUser,
      };
    },
  };

  async function refreshToken(req: IncomingMessage, text: string): Promise<Body> {
    const type = req.headers['content-type'] ?? '';
    const body: Body = type.includes('application/json')
      ? parseJsonBody(text)
      : Object.fromEntries(new URLSearchParams(text));
    if (field(body, 'grant_type') !== 'refresh_token') throw new ApiError('INVALID_GRANT_TYPE');
    const token = field(body, 'refresh_token');
    if (!token) throw new ApiError('MISSING_REFRESH_TOKEN');
    const session: Session | null = store.sessionByRefreshToken(token);
    if (!session) throw new ApiError('INVALID_REFRESH_TOKEN');
    if (session.revoked) throw new ApiError('TOKEN_EXPIRED');
    const account = store.accountByUid(session.uid);
    if (!account) throw new ApiError('USER_NOT_FOUND');
    const idToken = idTokenFor(account, session);
    return {
      access_token: idToken,
      expires_in: String(ID_TOKEN_LIFETIME_SECONDS),
      token_type: 'Bearer',
      refresh_token: token,
      id_token: idToken,
      user_id: account.uid,
      project_id: options.projectId,
    };
  }

  function federatedTestToken(body: Body): Body {
    const providerId = field(body, 'providerId');
    if (providerId !== 'facebook.com' && providerId !== 'apple.com') {
      throw new ApiError('INVALID_PROVIDER_ID', 'facebook.com or apple.com');
    }
    // Whatever goes into the test token ends up in the account and its ID tokens.
    const short = (name: string): string | undefined => {
      const v = field(body, name);
      if (v !== undefined && v.length > 320)
        throw new ApiError('INVALID_ARGUMENT', `${name} is too long`);
      return v;
    };
    return {
      token: handle.issueFederatedTestToken(providerId, {
        email: short('email'),
        displayName: checkDisplayName(field(body, 'displayName')),
        phoneNumber: short('phoneNumber'),
        subject: short('subject'),
        nonceHash: short('nonceHash'),
      }),
    };
  }

  /** Where the reset page for a code is: what a reset mail links to. */
  function linkFor(oobCode: string): string {
    return `${baseUrl}/emulator/action?mode=resetPassword&lang=en&oobCode=${encodeURIComponent(oobCode)}`;
  }

  function withLink(mail: ResetMail): ResetMail {
    return { ...mail, link: linkFor(mail.oobCode) };
  }

  // The emulator's own REST endpoints, as test tools and scripts call them.
  async function emulatorOp(
    method: string,
    resource: string,
    req: IncomingMessage,
  ): Promise<Body | null> {
    if (resource === 'accounts' && method === 'DELETE') {
      store.deleteAllAccounts();
      log('identity: every account removed');
      return {};
    }
    if (resource === 'oobCodes' && method === 'GET') {
      return {
        oobCodes: store.outbox(now()).map((m) => ({
          email: m.email,
          oobCode: m.oobCode,
          oobLink: linkFor(m.oobCode),
          requestType: 'PASSWORD_RESET',
        })),
      };
    }
    if (resource === 'config' && (method === 'GET' || method === 'PATCH')) {
      if (method === 'PATCH') {
        const body = parseJsonBody(await readBody(req));
        const signIn = body.signIn;
        const wanted =
          signIn && typeof signIn === 'object' ? (signIn as Body).allowDuplicateEmails : undefined;
        // One account per e-mail address is what the app relies on.
        if (wanted !== undefined && wanted !== false)
          throw new ApiError('INVALID_ARGUMENT', 'allowDuplicateEmails can only be false');
        const usage = body.usageMode;
        if (usage !== undefined && usage !== 'DEFAULT')
          throw new ApiError('INVALID_ARGUMENT', 'usageMode can only be DEFAULT');
      }
      return { signIn: { allowDuplicateEmails: false }, usageMode: 'DEFAULT' };
    }
    return null;
  }

  /** The reset link's page: a form for a valid code, then the reset itself. */
  async function actionPage(req: IncomingMessage, res: ServerResponse): Promise<number> {
    const html = (status: number, text: string): number => {
      res.writeHead(status, ACTION_PAGE_HEADERS);
      res.end(req.method === 'HEAD' ? undefined : text);
      return status;
    };
    let params: URLSearchParams;
    if (req.method === 'POST') {
      params = new URLSearchParams(await readBody(req));
    } else if (req.method === 'GET' || req.method === 'HEAD') {
      params = new URL(req.url ?? '/', 'http://local').searchParams;
    } else {
      throw new ApiError('METHOD_NOT_ALLOWED', undefined, 405);
    }
    if (params.get('mode') !== 'resetPassword')
      return html(400, resetRefusedPage('This link is not a password reset link.'));
    const oobCode = params.get('oobCode') ?? '';
    const refused = (e: unknown): number => {
      if (!(e instanceof ApiError)) throw e;
      return html(
        400,
        resetRefusedPage(
          e.message.startsWith('EXPIRED_OOB_CODE')
            ? 'This reset link has expired. Ask for a new reset e-mail.'
            : 'This reset link is not valid or has already been used. Ask for a new reset e-mail.',
        ),
      );
    };
    let email: string;
    try {
      email = String((await ops.resetPassword({ oobCode }, { address: '' })).email);
    } catch (e) {
      return refused(e);
    }
    if (req.method !== 'POST') return html(200, resetFormPage(email, oobCode));
    try {
      await ops.resetPassword(
        { oobCode, newPassword: params.get('newPassword') ?? '' },
        { address: '' },
      );
    } catch (e) {
      if (e instanceof ApiError && /^(MISSING_PASSWORD|WEAK_PASSWORD)/.test(e.message)) {
        return html(
          400,
          resetFormPage(email, oobCode, 'The password must be at least 6 characters long.'),
        );
      }
      return refused(e);
    }
    return html(200, resetDonePage(email));
  }

  async function route(req: IncomingMessage, res: ServerResponse): Promise<number> {
    if (req.method === 'OPTIONS') {
      res.writeHead(204).end();
      return 204;
    }
    const path = (req.url ?? '/').split('?')[0];
    const method = req.method ?? 'GET';
    if (path === '/emulator/action') return actionPage(req, res);
    const emulator = /^\/emulator\/v1\/projects\/([^/]+)\/([A-Za-z]+)$/.exec(path);
    if (emulator) {
      if (!loopbackOrigin(req.headers.origin))
        throw new ApiError('PERMISSION_DENIED', 'only pages on this machine', 403);
      if (emulator[1] !== options.projectId)
        throw new ApiError('NOT_FOUND', 'no such project', 404);
      const answer = await emulatorOp(method, emulator[2], req);
      if (!answer) throw new ApiError('METHOD_NOT_ALLOWED', undefined, 405);
      sendJson(res, 200, answer);
      return 200;
    }
    if (method === 'GET' || method === 'HEAD') {
      sendText(res, 200, 'local-cloud identity service\n');
      return 200;
    }
    if (method !== 'POST') throw new ApiError('METHOD_NOT_ALLOWED', undefined, 405);
    const text = await readBody(req);
    let answer: Body;
    const accountOp = /^\/identitytoolkit\.googleapis\.com\/v1\/accounts:([A-Za-z]+)$/.exec(path);
    if (accountOp) {
      const op = Object.hasOwn(ops, accountOp[1]) ? ops[accountOp[1]] : undefined;
      if (!op)
        throw new ApiError('UNSUPPORTED_OPERATION', 'this service does not serve that request');
      answer = await op(parseJsonBody(text), { address: req.socket.remoteAddress ?? '' });
    } else if (path === '/securetoken.googleapis.com/v1/token') {
      answer = await refreshToken(req, text);
    } else if (
      path === '/local-cloud/v1/federatedTestToken' &&
      options.federatedTestTokens !== false
    ) {
      answer = federatedTestToken(parseJsonBody(text));
    } else {
      throw new ApiError('NOT_FOUND', undefined, 404);
    }
    sendJson(res, 200, answer);
    return 200;
  }

  const server = createServer((req, res) => {
    setCors(req, res);
    route(req, res)
      .then((status) => log(logLine(req, status)))
      .catch((e: unknown) => {
        let status = 500;
        let message = 'INTERNAL_ERROR';
        if (e instanceof ApiError) {
          status = e.status;
          message = e.message;
        } else if (e instanceof HttpError) {
          status = e.status;
          message = status === 413 ? 'PAYLOAD_TOO_LARGE' : e.message;
        } else {
          log(`identity: internal error: ${e instanceof Error ? e.message : String(e)}`);
        }
        if (!res.headersSent)
          sendJson(res, status, { error: { code: status, message, errors: [{ message }] } });
        log(logLine(req, status));
      });
  });

  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port, options.host, () => {
      server.off('error', reject);
      resolve();
    });
  });
  const port = (server.address() as AddressInfo).port;
  const hostForUrl = options.host.includes(':') ? `[${options.host}]` : options.host;
  baseUrl = `http://${hostForUrl}:${port}`;

  const handle: IdentityHandle = {
    port,
    url: baseUrl,
    verifyIdToken,
    outbox: () => store.outbox().map(withLink),
    ensureUser(email, password, displayName) {
      const normalized = normalizeEmail(email);
      const existing = store.accountByEmail(normalized);
      if (existing) return existing.uid;
      const at = now();
      return store.createAccount({
        email: normalized,
        passwordHash: hashPasswordSync(password),
        displayName: displayName ?? null,
        phoneNumber: null,
        photoUrl: null,
        emailVerified: false,
        createdAt: at,
        lastLoginAt: at,
        passwordUpdatedAt: at,
      }).uid;
    },
    issueFederatedTestToken(providerId, profile) {
      return issueFederatedToken(signer, providerId, profile, nowSeconds());
    },
    issueTokens(uid) {
      const account = store.accountByUid(uid);
      if (!account) throw new Error('no such account');
      const body = signIn(account, account.passwordHash ? 'password' : 'custom');
      return { idToken: String(body.idToken), refreshToken: String(body.refreshToken) };
    },
    async close() {
      if (closed) return;
      closed = true;
      await new Promise<void>((resolve) => {
        server.close(() => resolve());
        server.closeAllConnections();
      });
      store.close();
    },
  };
  return handle;
}
