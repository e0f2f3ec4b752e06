// What the login buttons run: the sign-in services and the flows after a
// sign-in. Not needed to draw the login screen, so its script loads once the
// screen is up (or on the first tap, whichever comes first).
import { AuthService } from '../../api/AuthService';
import { homeownerAfterSignIn } from '../../controllers/signedInLoad';
import {
  appleSignIn,
  emailSignInNext,
  facebookSignIn,
  loginDeps,
  type LoginNext,
} from './loginFlows';

/** Signs in with e-mail and password; fails as the sign-in fails. */
export async function emailLogIn(email: string, password: string): Promise<LoginNext> {
  const { user } = await new AuthService().signInEmailPassword(email, password);
  if (!user?.uid) return { to: 'stay' };
  return emailSignInNext(user, { readHomeownerProfile: homeownerAfterSignIn });
}

export type FederatedProvider = 'facebook' | 'apple';

export function federatedLogIn(provider: FederatedProvider): Promise<LoginNext> {
  return (provider === 'facebook' ? facebookSignIn : appleSignIn)(loginDeps());
}
