// A start with a session kept from an earlier run. The SDK asks the server
// about such a session before it names its user: a round trip or two on a
// good network, up to its own time limit without one. The app does not wait
// for that: the user the SDK kept is the current user from the start, and the
// SDK's word replaces it once it has one (a session the server refused ends
// as any sign-out does). Tokens are asked of the SDK once it is ready.
import { withinTimeLimit } from '../http';
import type { Identity, IdentityUser } from '../identity/types';
import { settings } from '../../utilities/settings';

const sameUser = (a: IdentityUser | null, b: IdentityUser | null) =>
  JSON.stringify(a) === JSON.stringify(b);

/**
 * `inner` with `kept` as its current user until `inner` has restored its
 * session. A sign-in or a sign-out ends the stand-in at once.
 */
export function withKeptSession(inner: Identity, kept: IdentityUser): Identity {
  let standIn: IdentityUser | null = kept;
  const listeners = new Set<(user: IdentityUser | null) => void>();
  const lastTold = new Map<(user: IdentityUser | null) => void, IdentityUser | null>();
  const tell = (listener: (user: IdentityUser | null) => void, user: IdentityUser | null) => {
    if (lastTold.has(listener) && sameUser(lastTold.get(listener) ?? null, user)) return;
    lastTold.set(listener, user);
    listener(user);
  };
  const restored = inner.ready().then(
    () => undefined,
    () => undefined,
  );
  // Ends once the stand-in has: from then on the SDK names the user.
  const settled = restored.then(() => {
    standIn = null;
    // Listeners heard the kept user; the SDK's answer may differ.
    for (const l of [...listeners]) tell(l, inner.currentUser());
  });
  const endStandIn = () => {
    standIn = null;
  };
  /** Waits for the SDK, as long as a request may take at most. */
  const whenRestored = () =>
    standIn === null
      ? Promise.resolve()
      : withinTimeLimit(settled, settings().requestTimeLimitMs).catch(() => undefined);

  return {
    async ready() {
      await settled;
      return inner.ready();
    },
    currentUser: () => standIn ?? inner.currentUser(),
    async getIdToken(forceRefresh) {
      await whenRestored();
      return inner.getIdToken(forceRefresh);
    },
    signInWithEmailAndPassword(email, password) {
      endStandIn();
      return inner.signInWithEmailAndPassword(email, password);
    },
    createUserWithEmailAndPassword(email, password) {
      endStandIn();
      return inner.createUserWithEmailAndPassword(email, password);
    },
    signInWithCredential(credential) {
      endStandIn();
      return inner.signInWithCredential(credential);
    },
    sendPasswordResetEmail: (email) => inner.sendPasswordResetEmail(email),
    async reauthenticate(email, password) {
      await whenRestored();
      return inner.reauthenticate(email, password);
    },
    async updatePassword(newPassword) {
      await whenRestored();
      return inner.updatePassword(newPassword);
    },
    signOut() {
      endStandIn();
      return inner.signOut();
    },
    onUserChanged(listener) {
      listeners.add(listener);
      if (standIn) tell(listener, standIn);
      const stop = inner.onUserChanged((user) => {
        // The SDK has no user to tell of before it has restored one.
        if (standIn && user === null) return;
        tell(listener, user);
      });
      return () => {
        listeners.delete(listener);
        lastTold.delete(listener);
        stop();
      };
    },
  };
}

/** The user of a session entry as the SDK writes it; null for anything else. */
export function keptUserOf(entry: string | null): IdentityUser | null {
  if (!entry) return null;
  try {
    const user = JSON.parse(entry) as Record<string, unknown>;
    if (typeof user.uid !== 'string' || user.uid === '') return null;
    const text = (v: unknown) => (typeof v === 'string' ? v : null);
    return {
      uid: user.uid,
      email: text(user.email),
      displayName: text(user.displayName),
      phoneNumber: text(user.phoneNumber),
    };
  } catch {
    return null;
  }
}
