// What the login screen does after a sign-in: read the homeowner and decide
// the next screen, creating the records itself on the Apple path. A read that
// fails is a failed sign-in, never a new user: that would write blank records
// over the stored ones.
import { signInWithApple, signInWithFacebook } from '../../controllers/accountWrites';
import { readNow } from '../../controllers/cacheView';
import { homeownerRead } from '../../controllers/reads';
import { createHomeowner, createUser } from '../../controllers/writes';
import { Homeowner } from '../../models/homeowner/Homeowner';
import { Users } from '../../models/homeowner/Users';
import type { Identity, IdentityUser } from '../../platform/identity/types';
import { layer } from '../../platform/layers';
import { log } from '../../utilities/log';
import type { IncompleteProfileParams } from '../../utilities/routes';

export { LOGIN_ERROR, SIGN_IN_FAILED } from './loginMessages';

export type LoginNext =
  | { to: 'home' }
  | { to: 'incomplete'; params: IncompleteProfileParams }
  | { to: 'stay' }
  /** The sign-in could not be completed; the session is ended again. */
  | { to: 'failed' };

/**
 * The signed-in user's homeowner: a blank one when the server does not know
 * the user, a failure when the read fails.
 */
export type ReadHomeowner = () => Promise<Homeowner>;

export interface LoginDeps {
  auth: {
    signInWithFacebook: () => Promise<IdentityUser | null>;
    signInWithApple: () => Promise<IdentityUser | null>;
  };
  readHomeowner: ReadHomeowner;
  /** The server's copy, with its id; a blank one when refused. */
  createUser: (user: Users) => Promise<Users>;
  /** True only when stored. */
  createHomeowner: (homeowner: Homeowner) => Promise<boolean>;
  identity: Pick<Identity, 'signOut'>;
}

/** The signed-in user's cache and writes, for one attempt. */
export function loginDeps(): LoginDeps {
  return {
    auth: { signInWithFacebook, signInWithApple },
    readHomeowner: () => readNow(homeownerRead),
    createUser,
    createHomeowner,
    identity: layer('identity'),
  };
}

/** No homeowner record, or one without a user record, is a new user. */
export function isNewHomeowner(homeowner: Homeowner): boolean {
  return !homeowner.id || !homeowner.homeownerUser || !homeowner.homeownerUser.id;
}

const HOME: LoginNext = { to: 'home' };
const STAY: LoginNext = { to: 'stay' };
const FAILED: LoginNext = { to: 'failed' };

/** Ends the half-made session, so that the next launch does not open home for it. */
async function failed(deps: LoginDeps, why: string, error?: unknown): Promise<LoginNext> {
  log(`sign-in could not finish: ${why}`, error);
  try {
    await deps.identity.signOut();
  } catch (e) {
    log('sign-out after a failed sign-in failed', e);
  }
  return FAILED;
}

/** The next screen after an e-mail sign-in: profile completion for an account without records. */
export async function emailSignInNext(
  user: IdentityUser,
  readHomeowner: ReadHomeowner,
): Promise<LoginNext> {
  let homeowner: Homeowner;
  try {
    homeowner = await readHomeowner();
  } catch (e) {
    // Home says itself when it cannot load; nothing is written on this path.
    log('homeowner read after sign-in failed', e);
    return HOME;
  }
  return isNewHomeowner(homeowner) ? newAccountNext(user) : HOME;
}

/** An account without records: profile completion makes them. */
function newAccountNext(user: IdentityUser): LoginNext {
  return {
    to: 'incomplete',
    params: {
      type: 'CREATE',
      uid: user.uid,
      email: user.email ?? undefined,
      firstName: '',
      lastName: '',
      phone: user.phoneNumber ?? undefined,
    },
  };
}

/** Facebook: name and phone must all be known, else profile completion. */
export function facebookNext(user: IdentityUser, homeowner: Homeowner): LoginNext {
  if (isNewHomeowner(homeowner)) return newAccountNext(user);
  const account = homeowner.homeownerUser!;
  const email = account.email ?? user.email ?? '';
  const firstName = account.firstName ?? '';
  const lastName = account.lastName ?? '';
  const phone = account.phone ?? '';
  if (firstName === '' || lastName === '' || phone === '') {
    return {
      to: 'incomplete',
      params: { type: 'AUGMENT', uid: user.uid, id: account.id, email, firstName, lastName, phone },
    };
  }
  return HOME;
}

/** Apple: only the first name is required. */
function appleNextFor(uid: string, account: Users): LoginNext {
  const firstName = account.firstName ?? '';
  if (firstName !== '') return HOME;
  return {
    to: 'incomplete',
    params: {
      type: 'AUGMENT',
      uid,
      id: account.id,
      email: account.email ?? '',
      firstName,
      lastName: account.lastName ?? '',
      phone: account.phone ?? '',
    },
  };
}

/** The user record of a new Apple account, from what the identity service knows. */
export function appleUserRecord(user: IdentityUser): Users {
  return new Users({
    id: user.uid,
    firebaseUid: user.uid,
    firstName: user.displayName ?? '',
    lastName: '',
    email: user.email ?? '',
    phone: user.phoneNumber ?? '',
    type: 'HOME_OWNER',
  });
}

export async function facebookSignIn(deps: LoginDeps): Promise<LoginNext> {
  const user = await deps.auth.signInWithFacebook();
  if (!user) return STAY;
  let homeowner: Homeowner;
  try {
    homeowner = await deps.readHomeowner();
  } catch (e) {
    return failed(deps, 'the homeowner could not be read', e);
  }
  return facebookNext(user, homeowner);
}

export async function appleSignIn(deps: LoginDeps): Promise<LoginNext> {
  const user = await deps.auth.signInWithApple();
  if (!user) return STAY;
  try {
    const homeowner = await deps.readHomeowner();
    if (!isNewHomeowner(homeowner)) return appleNextFor(user.uid, homeowner.homeownerUser!);

    const built = appleUserRecord(user);
    const created = await deps.createUser(built);
    if (!created.id) return failed(deps, 'the user record was refused');
    const stored = await deps.createHomeowner(new Homeowner({ id: user.uid, userId: created.id }));
    // Without a homeowner record the home screen would have nothing to show.
    if (!stored) return failed(deps, 'the homeowner record was refused');
    // Read once more, as the server's copy (joining the reload the writes
    // started), so home opens with it; the answer is not used.
    await deps
      .readHomeowner()
      .catch((e: unknown) => log('homeowner read after creation failed', e));
    return appleNextFor(user.uid, built);
  } catch (e) {
    return failed(deps, 'a request failed', e);
  }
}
