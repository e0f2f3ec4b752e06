// What sign-in asks of Sign in with Apple and Facebook Login.

export interface AppleCredential {
  /** The identity token Apple issued for the signed-in Apple account. */
  identityToken: string;
}

export interface FacebookToken {
  accessToken: string;
}

export interface Federated {
  /** Whether Sign in with Apple can be offered here. */
  isAppleAvailable(): Promise<boolean>;
  /**
   * Asks for the user's e-mail and full name with the hashed nonce. null when
   * the user cancels; other failures are raised.
   */
  signInWithApple(hashedNonce: string): Promise<AppleCredential | null>;
  /** Facebook Login with the client's default permissions; null when cancelled or no token. */
  logInWithFacebook(): Promise<FacebookToken | null>;
}
