import { updateUser } from '../../controllers/writes';
import { Users } from '../../models/homeowner/Users';
import { Utility } from '../../utilities/Utility';

export interface ProfileFields {
  firstName: string;
  lastName: string;
  email: string;
  phone: string;
}

/** Said in the "Uh oh :(" dialog when an update fails or is refused. */
export const UPDATE_FAILED_TEXT = 'Your profile could not be updated. Please try again.';

export type UpdateOutcome = 'blocked' | 'updated';

/**
 * "Update Profile". Ends with its dialog when blocked or stored; fails when
 * the homeowner is not loaded, the request fails or the server refuses, for
 * the caller's failure notice. The write reloads the homeowner, so every
 * screen drawn afterwards shows the new values.
 */
export async function updateProfile(
  homeownerUser: Users | undefined,
  fields: ProfileFields,
  update: (user: Users) => Promise<boolean> = updateUser,
): Promise<UpdateOutcome> {
  // An absent uid does not stop the update; only an empty one does.
  if (homeownerUser?.firebaseUid === '') {
    Utility.showAlertDialog(
      'Uh oh :(',
      'Something went wrong. Please call us to have your issue resolved.',
    );
    return 'blocked';
  }
  if (homeownerUser?.id === undefined) throw new Error('the homeowner is not loaded');
  const stored = await update(new Users({ id: homeownerUser.id, ...fields }));
  if (!stored) throw new Error('the server refused the profile update');
  Utility.showAlertDialog('Success', 'Your profile has been successfully updated.');
  return 'updated';
}
