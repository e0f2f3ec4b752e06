import { Style } from '../../constants/Style';
import { clearOutbox } from '../../controllers/chatOutbox';
import { forgetSignedOutUser } from '../../controllers/signOutControllers';
import { layer } from '../../platform/layers';
import { appFrame } from '../../utilities/AppFrame';
import { log } from '../../utilities/log';
import { MyRouter } from '../../utilities/Router';
import { openDialog } from '../../utilities/ui';
import { mayDropUnsent } from '../auth/signOut';

/**
 * The account menu's sign-out: the login screen becomes the only page. A
 * failed sign-out keeps the dialog up. Like every sign-out it leaves nothing
 * of this user (their cache, their unsent messages, the brand) to whoever
 * signs in next.
 */
export async function confirmAccountSignOut(): Promise<void> {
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
}

async function signOutFromAccount(): Promise<boolean> {
  const identity = layer('identity');
  const uid = identity.currentUser()?.uid;
  try {
    // "Cancel" keeps the session and the messages.
    if (!(await mayDropUnsent(uid))) return true;
    await identity.signOut();
  } catch (e) {
    log('sign-out failed', e);
    return false;
  }
  // The shared state objects stay; the user's cache, which they show, goes.
  void forgetSignedOutUser(uid);
  void clearOutbox(uid);
  appFrame().resetTheme(Style.lightTheme);
  MyRouter.resetTo('LoginScreen');
  return true;
}
