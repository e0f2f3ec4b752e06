import { layer } from '../../platform/layers';
import type { ActionGuard } from '../../utilities/ActionGuard';
import { log } from '../../utilities/log';
import { MyRouter } from '../../utilities/Router';
import { openDialog } from '../../utilities/ui';
import { forgetSignedInUser } from '../auth/signOut';

/**
 * The account menu's sign-out: the login screen becomes the only page. A
 * failed sign-out keeps the dialog up. Like every sign-out it leaves nothing
 * of this user (shared state, brand) to whoever signs in next. The screen's
 * guard covers the question too: quick taps ask once.
 */
export async function confirmAccountSignOut(guard: ActionGuard): Promise<void> {
  await guard.run(async () => {
    for (;;) {
      let confirmed = false;
      await openDialog({
        title: 'Signing out',
        message: 'Are you sure you want to sign out?',
        dismissible: false,
        actions: [
          { label: 'Sign out', style: 'default', onPress: () => (confirmed = true) },
          { label: 'Cancel', style: 'outlined' },
        ],
      });
      if (!confirmed || (await signOutFromAccount())) return;
    }
  });
}

async function signOutFromAccount(): Promise<boolean> {
  try {
    await layer('identity').signOut();
  } catch (e) {
    log('sign-out failed', e);
    return false;
  }
  forgetSignedInUser();
  MyRouter.resetTo('LoginScreen');
  return true;
}
