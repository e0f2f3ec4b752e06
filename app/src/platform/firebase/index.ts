// The one place the Firebase app and its Auth are created (its Database in
// ./database, on first use). With the local settings (the default) both are
// pointed at local-cloud before anything can use them, so nothing reaches a
// production host by accident. Everything else takes them from here; nothing
// calls getAuth or getDatabase.
import { deleteApp, initializeApp, type FirebaseApp, type FirebaseOptions } from 'firebase/app';
import { connectAuthEmulator, type Auth } from 'firebase/auth';

import { settings } from '../../utilities/settings';
import type { IdentityUser } from '../identity/types';
import { createAuth, keptSessionEntry } from './createAuth';
import { keptUserOf } from './keptSession';

interface Services {
  app: FirebaseApp;
  auth: Auth;
}

let services: Services | undefined;

/**
 * local-cloud speaks only WebSocket. A "wss:" database address keeps the SDK
 * from ever starting with long polling, which a browser otherwise does after
 * one failed socket (for instance when the app was opened before local-cloud).
 */
export function webSocketOnlyUrl(databaseURL: string): string {
  return databaseURL.replace(/^[a-z]+:\/\//i, 'wss://');
}

function start(): Services {
  const s = settings();
  const options: FirebaseOptions = s.useLocalCloud
    ? { ...s.firebase, databaseURL: webSocketOnlyUrl(s.firebase.databaseURL) }
    : { ...s.firebase };
  if (!options.measurementId) delete options.measurementId;
  const app = initializeApp(options);
  const auth = createAuth(app);
  if (s.useLocalCloud) {
    connectAuthEmulator(auth, s.identityEmulatorUrl, { disableWarnings: true });
  }
  return { app, auth };
}

function current(): Services {
  if (!services) services = start();
  return services;
}

export function firebaseApp(): FirebaseApp {
  return current().app;
}

export function firebaseAuth(): Auth {
  return current().auth;
}

/** Brings Firebase up and waits until a session kept from an earlier run is restored (or found absent). */
export async function initFirebase(): Promise<void> {
  await firebaseAuth().authStateReady();
}

/** Creates the app and its Auth, which starts restoring a session kept from an earlier run. */
export function startFirebase(): void {
  current();
}

/**
 * The user of the session the identity service kept from an earlier run, read
 * from its store without waiting for the service (which asks the server about
 * it first); null when none is kept.
 */
export async function keptSessionUser(): Promise<IdentityUser | null> {
  // Where the SDK keeps the signed-in user of the default app.
  const key = `firebase:authUser:${settings().firebase.apiKey}:[DEFAULT]`;
  return keptUserOf(await keptSessionEntry(key).catch(() => null));
}

/** Deletes the app (tests; sign out first so no token refresh stays scheduled). */
export async function shutdownFirebase(): Promise<void> {
  const s = services;
  services = undefined;
  if (s) await deleteApp(s.app);
}
