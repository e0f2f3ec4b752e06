// Sign-out of the home screen: the next user starts with fresh shared state
// and the standard look.
import { Style } from '../../constants/Style';
import { signOutControllers } from '../../controllers/signOutControllers';
import { layer } from '../../platform/layers';
import { appFrame } from '../../utilities/AppFrame';
import { log } from '../../utilities/log';
import { MyRouter } from '../../utilities/Router';

export async function signOutFromHome(): Promise<void> {
  try {
    await layer('identity').signOut();
  } catch (e) {
    // Still signed in: nothing else changes.
    log('sign-out failed', e);
    return;
  }
  signOutControllers();
  void appFrame().changeTheme(Style.lightTheme);
  MyRouter.switchToLogin();
}
