// Web: the session is kept in the browser's local storage, as Firebase does by
// default; the popup resolver serves the web sign-in providers.
import type { FirebaseApp } from 'firebase/app';
import {
  browserLocalPersistence,
  browserPopupRedirectResolver,
  initializeAuth,
  type Auth,
} from 'firebase/auth';

export function createAuth(app: FirebaseApp): Auth {
  return initializeAuth(app, {
    persistence: browserLocalPersistence,
    popupRedirectResolver: browserPopupRedirectResolver,
  });
}
