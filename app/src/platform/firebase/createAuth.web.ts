// Web: the session is kept in the browser's local storage. No popup resolver
// here: given one, mobile browsers load Google's sign-in frame at start-up; a
// popup sign-in passes browserPopupRedirectResolver itself.
import type { FirebaseApp } from 'firebase/app';
import { browserLocalPersistence, initializeAuth, type Auth } from 'firebase/auth';

export function createAuth(app: FirebaseApp): Auth {
  return initializeAuth(app, { persistence: browserLocalPersistence });
}

/** What the session store holds under key. */
export async function keptSessionEntry(key: string): Promise<string | null> {
  try {
    return globalThis.localStorage?.getItem(key) ?? null;
  } catch {
    // A page that may not use local storage keeps no session either.
    return null;
  }
}
