import type { Identity } from '../../platform/identity/types';
import { log } from '../../utilities/log';
import { MyRouter } from '../../utilities/Router';
import { Utility } from '../../utilities/Utility';

/** Confirms the current password, then sets the new one; tells the user either way. */
export async function changePassword(
  identity: Pick<Identity, 'currentUser' | 'reauthenticate' | 'updatePassword'>,
  currentPassword: string,
  newPassword: string,
): Promise<boolean> {
  try {
    const user = identity.currentUser();
    if (!user) throw new Error('nobody is signed in');
    await identity.reauthenticate(user.email ?? '', currentPassword);
    await identity.updatePassword(newPassword);
  } catch (e) {
    log('password change failed', e);
    Utility.showAlertDialog('Error.', 'Your password was not updated.');
    return false;
  }
  Utility.showAlertDialog('Password updated.', 'Your password has been updated.', () =>
    MyRouter.pop(),
  );
  return true;
}
