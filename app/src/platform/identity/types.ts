// What the app asks of the identity service.

export interface IdentityUser {
  uid: string;
  email: string | null;
  displayName: string | null;
  phoneNumber: string | null;
}

export type FederatedCredential =
  | { providerId: 'apple.com'; idToken: string; rawNonce: string }
  | { providerId: 'facebook.com'; accessToken: string }
  // Facebook's Limited Login (iOS): an OpenID token and the nonce it was issued for.
  | { providerId: 'facebook.com'; idToken: string; rawNonce: string };

export interface Identity {
  /** Resolves once a session kept from an earlier run has been restored (or not). */
  ready(): Promise<void>;
  /** Answers at once; null when nobody is signed in. */
  currentUser(): IdentityUser | null;
  /** The current user's identity token; null without a user or when none can be had. */
  getIdToken(forceRefresh?: boolean): Promise<string | null>;
  signInWithEmailAndPassword(email: string, password: string): Promise<IdentityUser>;
  createUserWithEmailAndPassword(email: string, password: string): Promise<IdentityUser>;
  signInWithCredential(credential: FederatedCredential): Promise<IdentityUser>;
  sendPasswordResetEmail(email: string): Promise<void>;
  /** Confirms the current user's password; fails when it is wrong. */
  reauthenticate(email: string, password: string): Promise<void>;
  updatePassword(newPassword: string): Promise<void>;
  signOut(): Promise<void>;
  /** Called with the current user now and after every change; returns the unsubscribe. */
  onUserChanged(listener: (user: IdentityUser | null) => void): () => void;
}
