// Android and iOS: the session (it holds the refresh token) is kept in the
// platform's secure store, not in plain AsyncStorage.
import type { FirebaseApp } from 'firebase/app';
import { getReactNativePersistence, initializeAuth, type Auth } from 'firebase/auth';
import * as SecureStore from 'expo-secure-store';

import { chunkedSecureStorage } from './secureStorage';

// One store for the SDK and for us, so that reads and writes of a key stay in order.
const sessionStore = chunkedSecureStorage(SecureStore);

export function createAuth(app: FirebaseApp): Auth {
  return initializeAuth(app, { persistence: getReactNativePersistence(sessionStore) });
}

/** What the session store holds under key. */
export function keptSessionEntry(key: string): Promise<string | null> {
  return sessionStore.getItem(key).catch(() => null);
}
