// Registration: the identity account, then the user record, then the
// homeowner record.
import { HomeownerService } from '../../api/HomeownerService';
import { UserService } from '../../api/UserService';
import { Homeowner } from '../../models/homeowner/Homeowner';
import { Users } from '../../models/homeowner/Users';
import type { Identity } from '../../platform/identity/types';
import { layer } from '../../platform/layers';
import { log } from '../../utilities/log';
import {
  validateEmail,
  validateFirstName,
  validateLastName,
  validatePassword,
  validatePhone,
} from '../../utilities/validators';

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
  identity: Pick<Identity, 'createUserWithEmailAndPassword'>;
  userService: Pick<UserService, 'createUser'>;
  homeownerService: Pick<HomeownerService, 'createHomeowner'>;
}

export function registerDeps(): RegisterDeps {
  return {
    identity: layer('identity'),
    userService: new UserService(),
    homeownerService: new HomeownerService(),
  };
}

/** 'home' when every record exists; 'stay' without a message; 'error' shows the banner. */
export type RegisterOutcome = 'home' | 'stay' | 'error';

export async function register(data: RegisterData, deps: RegisterDeps): Promise<RegisterOutcome> {
  try {
    const user = await deps.identity.createUserWithEmailAndPassword(
      data.email.trim(),
      data.password,
    );
    if (!user?.uid) return 'stay';
    // The user record keeps the e-mail exactly as typed.
    const created = await deps.userService.createUser(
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
    if (!created.id) return 'stay';
    const stored = await deps.homeownerService.createHomeowner(
      new Homeowner({ id: user.uid, userId: created.id }),
    );
    // A home screen without a homeowner record would be empty and broken.
    return stored ? 'home' : 'error';
  } catch (e) {
    log('registration failed', e);
    return 'error';
  }
}
