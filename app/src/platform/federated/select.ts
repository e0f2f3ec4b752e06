import type { Federated } from './types';

/** A layer that asks which implementation to use at each call (settings are read late). */
export function selectFederated(pick: () => Federated): Federated {
  return {
    isAppleAvailable: () => pick().isAppleAvailable(),
    signInWithApple: (hashedNonce) => pick().signInWithApple(hashedNonce),
    logInWithFacebook: (hashedNonce) => pick().logInWithFacebook(hashedNonce),
  };
}
