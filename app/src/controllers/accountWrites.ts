// The federated sign-ins, for the login screen, which may not reach the
// services itself. Like the e-mail sign-in, they change who is signed in and
// so whose cache the screens read; they start no loads (the login screen reads
// the homeowner itself, the home screen everything else).
import { AuthService } from '../api/AuthService';
import type { IdentityUser } from '../platform/identity/types';

/** The signed-in user, or null when the sheet was cancelled or the sign-in refused. */
export function signInWithFacebook(): Promise<IdentityUser | null> {
  return new AuthService().signInWithFacebook();
}

/** The signed-in user, or null when the sheet was cancelled or the sign-in refused. */
export function signInWithApple(): Promise<IdentityUser | null> {
  return new AuthService().signInWithApple();
}
