// The realtime database: Firebase Realtime Database through the app's one
// Firebase instance, its SDK loaded when a screen first uses the database.
import { createLazyRealtime } from './lazy';
import type { Realtime } from './types';

export const realtime: Realtime = createLazyRealtime(() =>
  import('./firebaseRealtime').then((m) => m.createFirebaseRealtime()),
);
