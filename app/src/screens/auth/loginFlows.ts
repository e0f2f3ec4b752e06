// What the login screen does after a federated sign-in: read the homeowner and
// decide the next screen, creating the records itself on the Apple path.
import { AuthService } from '../../api/AuthService';
import { HomeownerService } from '../../api/HomeownerService';
import { UserService } from '../../api/UserService';
import { Homeowner } from '../../models/homeowner/Homeowner';
import { Users } from '../../models/homeowner/Users';
import type { IdentityUser } from '../../platform/identity/types';
import type { IncompleteProfileParams } from '../../utilities/routes';

export const LOGIN_ERROR =
  'There was an error verifying your account. Please check your email/password and try again.';

export type LoginNext =
  { to: 'home' } | { to: 'incomplete'; params: IncompleteProfileParams } | { to: 'stay' };

export interface LoginDeps {
  auth: Pick<AuthService, 'signInWithFacebook' | 'signInWithApple'>;
  homeownerService: Pick<HomeownerService, 'getHomeownerProfile' | 'createHomeowner'>;
  userService: Pick<UserService, 'createUser'>;
}

/** Fresh service objects for one attempt. */
export function loginDeps(): LoginDeps {
  return {
    auth: new AuthService(),
    homeownerService: new HomeownerService(),
    userService: new UserService(),
  };
}

/** No homeowner record, or one without a user record, is a new user. */
export function isNewHomeowner(homeowner: Homeowner): boolean {
  return !homeowner.id || !homeowner.homeownerUser || !homeowner.homeownerUser.id;
}

const HOME: LoginNext = { to: 'home' };
const STAY: LoginNext = { to: 'stay' };

/** Facebook: name and phone must all be known, else profile completion. */
export function facebookNext(user: IdentityUser, homeowner: Homeowner): LoginNext {
  if (isNewHomeowner(homeowner)) {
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
  const homeowner = await deps.homeownerService.getHomeownerProfile();
  return facebookNext(user, homeowner);
}

export async function appleSignIn(deps: LoginDeps): Promise<LoginNext> {
  const user = await deps.auth.signInWithApple();
  if (!user) return STAY;
  const homeowner = await deps.homeownerService.getHomeownerProfile();
  if (!isNewHomeowner(homeowner)) return appleNextFor(user.uid, homeowner.homeownerUser!);

  const built = appleUserRecord(user);
  const created = await deps.userService.createUser(built);
  if (!created.id) return STAY;
  const stored = await deps.homeownerService.createHomeowner(
    new Homeowner({ id: user.uid, userId: created.id }),
  );
  // Without a homeowner record the home screen would have nothing to show.
  if (!stored) return STAY;
  await deps.homeownerService.getHomeownerProfile();
  return appleNextFor(user.uid, built);
}
