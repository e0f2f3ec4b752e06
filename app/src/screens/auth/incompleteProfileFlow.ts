// Saving the profile completion form: update the existing user record, or
// create the user and homeowner records of a new account.
import { createHomeowner, createUser, updateUser } from '../../controllers/writes';
import { Homeowner } from '../../models/homeowner/Homeowner';
import { Users } from '../../models/homeowner/Users';
import type { INCOMPLETE_TYPE } from '../../utilities/routes';
import { log } from '../../utilities/log';
import {
  validateEmail,
  validateFirstName,
  validateLastName,
  validatePhone,
} from '../../utilities/validators';

export const DEFAULT_REASON = 'We need a bit more information from you to complete your setup';
export const SAVE_ERROR = 'Something went wrong. Check your input.';

export interface IncompleteProfileData {
  uid: string;
  id?: string;
  email: string;
  firstName: string;
  lastName: string;
  phone: string;
}

export const profileValidators = {
  email: validateEmail,
  firstName: validateFirstName,
  lastName: validateLastName,
  phone: validatePhone,
};

export interface ProfileDeps {
  /** True only when stored; fails without an id. */
  updateUser: (user: Users) => Promise<boolean>;
  /** The server's copy, with its id; a blank one when refused. */
  createUser: (user: Users) => Promise<Users>;
  /** True only when stored. */
  createHomeowner: (homeowner: Homeowner) => Promise<boolean>;
}

/** The writes of the signed-in user's cache: each reloads the homeowner it changes. */
export function profileDeps(): ProfileDeps {
  return { updateUser, createUser, createHomeowner };
}

/** 'saved' goes on; 'error' is the red message, with the form kept as typed. */
export type SaveOutcome = 'saved' | 'error';

export async function saveProfile(
  data: IncompleteProfileData,
  type: INCOMPLETE_TYPE,
  deps: ProfileDeps,
): Promise<SaveOutcome> {
  try {
    if (type === 'AUGMENT') {
      const stored = await deps.updateUser(
        new Users({
          id: data.id,
          firstName: data.firstName,
          lastName: data.lastName,
          email: data.email,
          phone: data.phone,
        }),
      );
      return stored ? 'saved' : 'error';
    }
    const created = await deps.createUser(
      new Users({
        id: data.id,
        firebaseUid: data.uid,
        firstName: data.firstName,
        lastName: data.lastName,
        email: data.email,
        phone: data.phone,
        type: 'HOME_OWNER',
      }),
    );
    if (!created.id) return 'error';
    const stored = await deps.createHomeowner(
      new Homeowner({ id: `HO${created.id}`, userId: created.id }),
    );
    return stored ? 'saved' : 'error';
  } catch (e) {
    log('profile completion failed', e);
    return 'error';
  }
}
