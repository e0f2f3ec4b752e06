// The Realtime contract over Firebase Realtime Database, through the app's one
// Firebase instance (loaded on first use, see ./index).
import {
  child,
  endAt,
  endBefore,
  get,
  goOffline,
  goOnline,
  limitToFirst,
  limitToLast,
  onValue,
  orderByKey,
  push,
  query,
  ref,
  set,
  startAfter,
  startAt,
  update,
  type DataSnapshot,
  type Database,
  type DatabaseReference,
  type Query,
  type QueryConstraint,
} from 'firebase/database';

import { firebaseDatabase } from '../firebase/database';
import { joinPath } from './paths';
import {
  RealtimeError,
  type DbQuery,
  type DbRef,
  type KeyWindow,
  type Realtime,
  type Snapshot,
} from './types';

function toSnapshot(snapshot: DataSnapshot): Snapshot {
  const exists = snapshot.exists();
  const value: unknown = exists ? snapshot.val() : undefined;
  return { key: snapshot.key, value, exists: () => exists };
}

/** The SDK's errors carry the server's status as `code` ("PERMISSION_DENIED"), or only in the text. */
export function toRealtimeError(error: unknown): RealtimeError {
  if (error instanceof RealtimeError) return error;
  const code = (error as { code?: unknown } | null)?.code;
  const message = error instanceof Error ? error.message : String(error);
  const denied =
    (typeof code === 'string' && code.toUpperCase() === 'PERMISSION_DENIED') ||
    /permission[ _]denied/i.test(message);
  return new RealtimeError(denied ? 'permission-denied' : 'failed', message);
}

async function mapped<T>(operation: Promise<T>): Promise<T> {
  try {
    return await operation;
  } catch (e) {
    throw toRealtimeError(e);
  }
}

function follow(
  target: Query,
  listener: (snapshot: Snapshot) => void,
  onError?: (error: Error) => void,
): () => void {
  return onValue(
    target,
    (snapshot) => listener(toSnapshot(snapshot)),
    (error) => onError?.(toRealtimeError(error)),
  );
}

function constraints(bounds: KeyWindow): QueryConstraint[] {
  const out: QueryConstraint[] = [orderByKey()];
  if (bounds.startAt !== undefined) out.push(startAt(bounds.startAt));
  if (bounds.startAfter !== undefined) out.push(startAfter(bounds.startAfter));
  if (bounds.endAt !== undefined) out.push(endAt(bounds.endAt));
  if (bounds.endBefore !== undefined) out.push(endBefore(bounds.endBefore));
  if (bounds.limitToFirst !== undefined) out.push(limitToFirst(bounds.limitToFirst));
  if (bounds.limitToLast !== undefined) out.push(limitToLast(bounds.limitToLast));
  return out;
}

function wrapQuery(target: Query): DbQuery {
  return {
    // The SDK's get() of a query answers the server's payload as it came,
    // unfiltered where a server ignores the query; a one-time listen goes
    // through the client's own filtering of the window.
    get: () =>
      new Promise<Snapshot>((resolve, reject) => {
        onValue(
          target,
          (snapshot) => resolve(toSnapshot(snapshot)),
          (error) => reject(toRealtimeError(error)),
          { onlyOnce: true },
        );
      }),
    onValue: (listener, onError) => follow(target, listener, onError),
  };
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
    set: (value) => mapped(set(target, value)),
    update: (values) => mapped(update(target, values)),
    get: async () => toSnapshot(await mapped(get(target))),
    onValue: (listener, onError) => follow(target, listener, onError),
    window: (bounds) => wrapQuery(query(target, ...constraints(bounds))),
  };
}

/** The Realtime contract over a Firebase Database (the app's own unless told). */
export function createFirebaseRealtime(database: () => Database = firebaseDatabase): Realtime {
  return {
    root: () => wrap(ref(database()), '/'),
    reconnect() {
      // The client connects again at once after being told to go offline; the
      // writes it holds are sent then.
      goOffline(database());
      goOnline(database());
    },
  };
}
