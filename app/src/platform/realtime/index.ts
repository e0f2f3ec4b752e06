// The realtime database: Firebase Realtime Database through the app's one
// Firebase instance.
import {
  child,
  get,
  onValue,
  push,
  ref,
  set,
  update,
  type DataSnapshot,
  type Database,
  type DatabaseReference,
} from 'firebase/database';

import { firebaseDatabase } from '../firebase';
import { joinPath } from './paths';
import type { DbRef, Realtime, Snapshot } from './types';

function toSnapshot(snapshot: DataSnapshot): Snapshot {
  const exists = snapshot.exists();
  const value: unknown = exists ? snapshot.val() : undefined;
  return { key: snapshot.key, value, exists: () => exists };
}

function wrap(target: DatabaseReference, path: string): DbRef {
  return {
    path,
    key: target.key,
    child: (name) => wrap(child(target, name), joinPath(path, name)),
    push() {
      const created = push(target);
      return wrap(created, joinPath(path, created.key ?? ''));
    },
    set: (value) => set(target, value),
    update: (values) => update(target, values),
    get: async () => toSnapshot(await get(target)),
    onValue: (listener, onError) =>
      onValue(
        target,
        (snapshot) => listener(toSnapshot(snapshot)),
        (error) => onError?.(error),
      ),
  };
}

/** The Realtime contract over a Firebase Database (the app's own unless told). */
export function createFirebaseRealtime(database: () => Database = firebaseDatabase): Realtime {
  return { root: () => wrap(ref(database()), '/') };
}

export const realtime: Realtime = createFirebaseRealtime();
