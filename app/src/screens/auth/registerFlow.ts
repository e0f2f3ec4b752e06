// Registration: the identity account, then the user record, then the
// homeowner record.
import { readNow } from '../../controllers/cacheView';
import { homeownerRead } from '../../controllers/reads';
import { createHomeowner, createUser } from '../../controllers/writes';
import { Homeowner } from '../../models/homeowner/Homeowner';
import { Users } from '../../models/homeowner/Users';
import type { Identity, IdentityUser } from '../../platform/identity/types';
import { layer } from '../../platform/layers';
import { log } from '../../utilities/log';
import {
  validateEmail,
  validateFirstName,
  validateLastName,
  validatePassword,
  validatePhone,
} from '../../utilities/validators';
import { isNewHomeowner, type LoginDeps, type ReadHomeowner } from './loginFlows';

export const REGISTER_ERROR =
  'There is an issue with your email address. Please try again using a different email address.';

export interface RegisterData {
  email: string;
  password: string;
  firstName: string;
  lastName: string;
  phone: string;
}

export const registerValidators = {
  email: validateEmail,
  password: validatePassword,
  firstName: validateFirstName,
  lastName: validateLastName,
  phone: validatePhone,
};

export interface RegisterDeps {
  identity: Pick<
    Identity,
    'createUserWithEmailAndPassword' | 'signInWithEmailAndPassword' | 'signOut'
  >;
  createUser: LoginDeps['createUser'];
  createHomeowner: LoginDeps['createHomeowner'];
  readHomeowner: ReadHomeowner;
}

export function registerDeps(): RegisterDeps {
  return {
    identity: layer('identity'),
    createUser,
    createHomeowner,
    readHomeowner: () => readNow(homeownerRead),
  };
}

/** Said when the account exists but its records could not be made; trying again finishes it. */
export const REGISTER_UNFINISHED = 'Your account could not be set up. Please try again.';

/**
 * 'home' when every record exists; 'stay' without a message; 'error' shows the
 * banner; 'unfinished' the banner for an account whose records are missing.
 */
export type RegisterOutcome = 'home' | 'stay' | 'error' | 'unfinished';

function codeOf(e: unknown): unknown {
  return typeof e === 'object' && e !== null ? (e as { code?: unknown }).code : undefined;
}

/**
 * The identity account for the typed address. When it exists already, an
 * earlier attempt may have made it and then failed on the records: with the
 * right password, and no homeowner record yet, registration goes on from there.
 * Undefined when the address belongs to a complete account.
 */
async function identityAccount(
  email: string,
  password: string,
  deps: RegisterDeps,
): Promise<IdentityUser | undefined> {
  try {
    return await deps.identity.createUserWithEmailAndPassword(email, password);
  } catch (e) {
    if (codeOf(e) !== 'auth/email-already-in-use') throw e;
  }
  const user = await deps.identity.signInWithEmailAndPassword(email, password);
  let unfinished = false;
  try {
    unfinished = isNewHomeowner(await deps.readHomeowner());
  } finally {
    if (!unfinished) await deps.identity.signOut();
  }
  return unfinished ? user : undefined;
}

export async function register(data: RegisterData, deps: RegisterDeps): Promise<RegisterOutcome> {
  let signedIn = false;
  try {
    const user = await identityAccount(data.email.trim(), data.password, deps);
    if (user === undefined) return 'error';
    signedIn = true;
    if (!user.uid) return 'stay';
    // The user record keeps the e-mail exactly as typed.
    const created = await deps.createUser(
      new Users({
        id: user.uid,
        firebaseUid: user.uid,
        firstName: data.firstName,
        lastName: data.lastName,
        email: data.email,
        phone: data.phone,
        type: 'HOME_OWNER',
      }),
    );
    if (!created.id) throw new Error('the user record was refused');
    const stored = await deps.createHomeowner(new Homeowner({ id: user.uid, userId: created.id }));
    // A home screen without a homeowner record would be empty and broken.
    if (!stored) throw new Error('the homeowner record was refused');
    return 'home';
  } catch (e) {
    log('registration failed', e);
    // The account stays; without its session a restart cannot open home for
    // it, and the next "Register" or sign-in completes its records.
    if (!signedIn) return 'error';
    await deps.identity.signOut().catch((err: unknown) => log('sign-out failed', err));
    return 'unfinished';
  }
}
