// The identity service: Firebase Auth through the app's one Firebase instance.
import {
  createUserWithEmailAndPassword,
  EmailAuthProvider,
  FacebookAuthProvider,
  OAuthProvider,
  onAuthStateChanged,
  onIdTokenChanged,
  reauthenticateWithCredential,
  sendPasswordResetEmail,
  signInWithCredential,
  signInWithEmailAndPassword,
  signOut,
  updatePassword,
  type Auth,
  type AuthCredential,
  type User,
} from 'firebase/auth';

import { firebaseAuth } from '../firebase';
import type { FederatedCredential, Identity, IdentityUser } from './types';

export function toIdentityUser(user: User): IdentityUser {
  return {
    uid: user.uid,
    email: user.email,
    displayName: user.displayName,
    phoneNumber: user.phoneNumber,
  };
}

export function credentialFor(credential: FederatedCredential): AuthCredential {
  switch (credential.providerId) {
    case 'apple.com':
      return new OAuthProvider('apple.com').credential({
        idToken: credential.idToken,
        rawNonce: credential.rawNonce,
      });
    case 'facebook.com':
      return 'idToken' in credential
        ? new OAuthProvider('facebook.com').credential({
            idToken: credential.idToken,
            rawNonce: credential.rawNonce,
          })
        : FacebookAuthProvider.credential(credential.accessToken);
  }
}

// A token is used from our copy until this long before it runs out; the SDK
// refreshes it in good time before that.
const TOKEN_MARGIN_MS = 5 * 60 * 1000;

/** The Identity contract over a Firebase Auth instance (the app's own unless told). */
export function createFirebaseIdentity(auth: () => Auth = firebaseAuth): Identity {
  // The SDK answers its own cached token only after other work of the page
  // (a task later); the first load's requests must not wait behind a drawing.
  let kept: { user: User; token: string; until: number } | undefined;
  let followingTokens = false;
  const followTokens = () => {
    if (followingTokens) return;
    followingTokens = true;
    // A new token, a new user or none: our copy goes.
    onIdTokenChanged(auth(), () => {
      kept = undefined;
    });
  };
  // Once the kept session is restored, a new listener hears the current user at once.
  let restored = false;
  const currentUser = (): IdentityUser | null => {
    const user = auth().currentUser;
    return user ? toIdentityUser(user) : null;
  };
  const signedIn = (): User => {
    const user = auth().currentUser;
    if (!user) throw new Error('nobody is signed in');
    return user;
  };
  return {
    async ready() {
      await auth().authStateReady();
      restored = true;
    },
    currentUser,
    async getIdToken(forceRefresh = false) {
      const user = auth().currentUser;
      if (!user) return null;
      followTokens();
      if (!forceRefresh && kept?.user === user && Date.now() < kept.until) return kept.token;
      try {
        const result = await user.getIdTokenResult(forceRefresh);
        const expires = Date.parse(result.expirationTime);
        if (auth().currentUser === user && Number.isFinite(expires)) {
          kept = { user, token: result.token, until: expires - TOKEN_MARGIN_MS };
        }
        return result.token;
      } catch {
        return null;
      }
    },
    async signInWithEmailAndPassword(email, password) {
      const result = await signInWithEmailAndPassword(auth(), email.trim(), password);
      return toIdentityUser(result.user);
    },
    async createUserWithEmailAndPassword(email, password) {
      const result = await createUserWithEmailAndPassword(auth(), email.trim(), password);
      return toIdentityUser(result.user);
    },
    async signInWithCredential(credential) {
      const result = await signInWithCredential(auth(), credentialFor(credential));
      return toIdentityUser(result.user);
    },
    async sendPasswordResetEmail(email) {
      await sendPasswordResetEmail(auth(), email.trim());
    },
    async reauthenticate(email, password) {
      await reauthenticateWithCredential(
        signedIn(),
        EmailAuthProvider.credential(email.trim(), password),
      );
    },
    async updatePassword(newPassword) {
      await updatePassword(signedIn(), newPassword);
    },
    signOut: () => {
      kept = undefined;
      return signOut(auth());
    },
    onUserChanged(listener) {
      let last: string | undefined;
      const deliver = (user: IdentityUser | null): void => {
        const text = JSON.stringify(user);
        if (text === last) return;
        last = text;
        listener(user);
      };
      if (restored) deliver(currentUser());
      return onAuthStateChanged(auth(), (user) => {
        restored = true;
        deliver(user ? toIdentityUser(user) : null);
      });
    },
  };
}

export const identity: Identity = createFirebaseIdentity();
