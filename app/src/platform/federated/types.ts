// What sign-in asks of Sign in with Apple and Facebook Login.

export interface AppleCredential {
  /** The identity token Apple issued for the signed-in Apple account. */
  identityToken: string;
}

/**
 * What Facebook Login answers: a classic access token, or on iOS the OpenID
 * token of Limited Login, issued for the nonce whose hash it was given.
 */
export type FacebookToken = { accessToken: string } | { idToken: string };

export interface Federated {
  /** Whether Sign in with Apple can be offered here. */
  isAppleAvailable(): Promise<boolean>;
  /**
   * Asks for the user's e-mail and full name with the hashed nonce. null when
   * the user cancels; other failures are raised.
   */
  signInWithApple(hashedNonce: string): Promise<AppleCredential | null>;
  /**
   * Facebook Login with the client's default permissions and the hashed
   * nonce; null when cancelled, not set up, or no token.
   */
  logInWithFacebook(hashedNonce: string): Promise<FacebookToken | null>;
}
