import { layer } from '../../platform/layers';
import { log } from '../../utilities/log';
import { MyRouter } from '../../utilities/Router';
import { openDialog } from '../../utilities/ui';
import { forgetSignedInUser } from '../auth/signOut';

/**
 * The account menu's sign-out: the login screen becomes the only page. A
 * failed sign-out keeps the dialog up. Like every sign-out it leaves nothing
 * of this user (shared state, brand) to whoever signs in next.
 */
export function confirmAccountSignOut(): void {
  void openDialog({
    title: 'Signing out',
    message: 'Are you sure you want to sign out?',
    dismissible: false,
    actions: [
      { label: 'Sign out', style: 'default', onPress: () => void signOutFromAccount() },
      { label: 'Cancel', style: 'outlined' },
    ],
  });
}

async function signOutFromAccount(): Promise<void> {
  try {
    await layer('identity').signOut();
  } catch (e) {
    log('sign-out failed', e);
    confirmAccountSignOut();
    return;
  }
  forgetSignedInUser();
  MyRouter.resetTo('LoginScreen');
}
