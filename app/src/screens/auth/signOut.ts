// The sign-outs that end a signed-in stay: the shared state goes, the theme is
// restored and the login screen opens on top of the current pages.
import { Style } from '../../constants/Style';
import { clearOutbox, unsentMessages } from '../../controllers/chatOutbox';
import { forgetSignedOutUser, signOutControllers } from '../../controllers/signOutControllers';
import { layer } from '../../platform/layers';
import { appFrame } from '../../utilities/AppFrame';
import { confirmOkCancel } from '../../utilities/confirmDialog';
import { log } from '../../utilities/log';
import { MyRouter } from '../../utilities/Router';
import { plainLightTheme } from '../../utilities/Style';
import type { Theme } from '../../utilities/theme';

export function unsentQuestion(count: number): string {
  return count === 1
    ? '1 message has not been sent. Sign out anyway?'
    : `${count} messages have not been sent. Sign out anyway?`;
}

/**
 * Signing out drops the messages still on their way: the homeowner is asked
 * first when there are any. True to sign out.
 */
export async function mayDropUnsent(uid: string | undefined): Promise<boolean> {
  const count = await unsentMessages(uid);
  return count === 0 || confirmOkCancel(unsentQuestion(count));
}

/**
 * Nothing of the user who signed out reaches the next one: their cache and
 * their unsent messages go, the shared state goes (the next user of each
 * object gets a fresh one) and the brand goes.
 */
export function forgetSignedInUser(uid: string | undefined, theme: Theme = Style.lightTheme): void {
  void forgetSignedOutUser(uid);
  void clearOutbox(uid);
  signOutControllers();
  // Not the usual second later: the login screen must not show the old brand.
  appFrame().resetTheme(theme);
}

async function endSession(theme: Theme): Promise<boolean> {
  try {
    const identity = layer('identity');
    const uid = identity.currentUser()?.uid;
    if (!(await mayDropUnsent(uid))) return false;
    await identity.signOut();
    forgetSignedInUser(uid, theme);
    MyRouter.switchToLogin();
    return true;
  } catch (e) {
    // Ends silently at the step that failed.
    log('sign-out failed', e);
    return false;
  }
}

/** The home screen's and the profile details' sign-out. */
export function signOut(): Promise<boolean> {
  return endSession(Style.lightTheme);
}

/** The sign-out after an account closure request. */
export function logout(): Promise<boolean> {
  return endSession(plainLightTheme);
}
