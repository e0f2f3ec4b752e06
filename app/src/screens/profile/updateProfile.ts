import { UserService } from '../../api/UserService';
import { Users } from '../../models/homeowner/Users';
import { log } from '../../utilities/log';
import { Utility } from '../../utilities/Utility';

export interface ProfileFields {
  firstName: string;
  lastName: string;
  email: string;
  phone: string;
}

export const UPDATE_FAILED_TEXT = 'Your profile could not be updated. Please try again.';

export type UpdateOutcome = 'blocked' | 'updated' | 'refused' | 'failed';

/** "Update Profile": the dialog it ends with, if any, follows from the outcome. */
export async function updateProfile(
  homeownerUser: Users | undefined,
  fields: ProfileFields,
  userService: Pick<UserService, 'updateUser'> = new UserService(),
): Promise<UpdateOutcome> {
  // An absent uid does not stop the update; only an empty one does.
  if (homeownerUser?.firebaseUid === '') {
    Utility.showAlertDialog(
      'Uh oh :(',
      'Something went wrong. Please call us to have your issue resolved.',
    );
    return 'blocked';
  }
  let stored: boolean;
  try {
    stored = await userService.updateUser(new Users({ id: homeownerUser?.id, ...fields }));
  } catch (e) {
    log('profile update failed', e);
    Utility.showAlertDialog('Uh oh :(', UPDATE_FAILED_TEXT);
    return 'failed';
  }
  if (stored) {
    Utility.showAlertDialog('Success', 'Your profile has been successfully updated.');
    return 'updated';
  }
  Utility.showAlertDialog('Uh oh :(', UPDATE_FAILED_TEXT);
  return 'refused';
}
