// Android and iOS: the session (it holds the refresh token) is kept in the
// platform's secure store, not in plain AsyncStorage.
import type { FirebaseApp } from 'firebase/app';
import { getReactNativePersistence, initializeAuth, type Auth } from 'firebase/auth';
import * as SecureStore from 'expo-secure-store';

import { chunkedSecureStorage } from './secureStorage';

export function createAuth(app: FirebaseApp): Auth {
  return initializeAuth(app, {
    persistence: getReactNativePersistence(chunkedSecureStorage(SecureStore)),
  });
}
