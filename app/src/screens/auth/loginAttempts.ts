// What the login buttons run: the sign-in services and the flows after a
// sign-in. Not needed to draw the login screen, so its script loads once the
// screen is up (or on the first tap, whichever comes first).
import {
  firstAnswersAfterSignIn,
  homeownerAfterSignIn,
  signInWithEmail,
} from '../../controllers/signedInLoad';
import { preloadPage } from '../pageLoader';
import {
  appleSignIn,
  emailSignInNext,
  facebookSignIn,
  loginDeps,
  type LoginNext,
} from './loginFlows';

/**
 * Signs in with e-mail and password; fails as the sign-in fails. The home
 * page's script is fetched while the sign-in runs.
 */
export async function emailLogIn(email: string, password: string): Promise<LoginNext> {
  void preloadPage('HomePageScreen');
  const { user } = await signInWithEmail(email, password);
  if (!user?.uid) return { to: 'stay' };
  const next = await emailSignInNext(user, homeownerAfterSignIn);
  // The home draws at once with what the first answers bring, and the
  // requests they lead to are on their way before it does.
  if (next.to === 'home') await firstAnswersAfterSignIn();
  return next;
}

export type FederatedProvider = 'facebook' | 'apple';

export function federatedLogIn(provider: FederatedProvider): Promise<LoginNext> {
  return (provider === 'facebook' ? facebookSignIn : appleSignIn)(loginDeps());
}
