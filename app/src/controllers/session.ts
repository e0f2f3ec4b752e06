// Server state lives in one query cache per signed-in user: nothing one user
// read can serve the next, and signing out drops that user's cache whole.
import { focusManager, onlineManager, QueryClient } from '@tanstack/react-query';

import type { Identity } from '../platform/identity/types';
import { hasLayer, layer } from '../platform/layers';
import { log } from '../utilities/log';
import { online, onForeground } from './online';
import { removeKept, startKeeping, type Keeping } from './persistence';
import { readPolicy } from './readPolicy';

// The caches hear of the network and the foreground from the app's own state:
// back online, or shown again, what is shown and stale is asked again.
onlineManager.setEventListener((setOnline) => {
  setOnline(online.value);
  return online.subscribe((value) => setOnline(value));
});
focusManager.setEventListener((focused) => onForeground(() => focused()));

const clients = new Map<string, QueryClient>();
const keeping = new Map<string, Keeping>();
const restoredUsers = new Set<string>();
const listeners = new Set<() => void>();
let watched: { identity: Identity; stop: () => void } | undefined;
let lastUid: string | undefined;

function newClient(): QueryClient {
  const client = new QueryClient({
    defaultOptions: {
      queries: {
        staleTime: readPolicy.staleMs,
        gcTime: readPolicy.keptMs,
        retry: readPolicy.retry,
        retryDelay: readPolicy.retryDelay,
        // Our reads fail fast without a network; they are asked again when it is back.
        networkMode: 'always',
        refetchOnWindowFocus: true,
        refetchOnReconnect: true,
      },
      // A write is sent once, when the user asks; never again by itself.
      mutations: { retry: false, networkMode: 'always' },
    },
  });
  client.mount();
  return client;
}

function notify(): void {
  for (const l of [...listeners]) l();
}

/** Follows the installed identity layer; tests install a new one now and then. */
function watchIdentity(): void {
  if (!hasLayer('identity')) return;
  const identity = layer('identity');
  if (watched?.identity === identity) return;
  watched?.stop();
  const stop = identity.onUserChanged((user) => {
    const uid = user?.uid ?? undefined;
    if (uid === lastUid) return;
    lastUid = uid;
    // Another user's cache is never kept in memory beside the current one's.
    for (const held of [...clients.keys()]) if (held !== uid) dropClient(held);
    notify();
  });
  watched = { identity, stop };
}

/** The signed-in user's uid, or undefined. */
export function currentUid(): string | undefined {
  if (!hasLayer('identity')) return undefined;
  watchIdentity();
  return layer('identity').currentUser()?.uid ?? undefined;
}

/**
 * The query cache of this user, made on first use and filled from the copy
 * kept on the device (`whenRestored`).
 */
export function clientFor(uid: string): QueryClient {
  let client = clients.get(uid);
  if (!client) {
    const made = newClient();
    clients.set(uid, made);
    client = made;
    if (hasLayer('storage')) {
      const keep = startKeeping(uid, made);
      keeping.set(uid, keep);
      void keep.restored.then(() => {
        if (clients.get(uid) !== made) return;
        restoredUsers.add(uid);
        notify();
      });
    } else {
      restoredUsers.add(uid);
    }
  }
  return client;
}

/** Whether the user's cache holds what the device kept (or nothing was kept). */
export function isRestored(uid: string): boolean {
  return restoredUsers.has(uid);
}

/** Ends once the user's kept copy is in their cache. */
export async function whenRestored(uid: string): Promise<void> {
  clientFor(uid);
  await keeping.get(uid)?.restored;
}

/** The signed-in user's cache; undefined while nobody is signed in. */
export function activeClient(): QueryClient | undefined {
  const uid = currentUid();
  return uid === undefined ? undefined : clientFor(uid);
}

/** The cache this user holds now, without making one. */
export function heldClient(uid: string): QueryClient | undefined {
  return clients.get(uid);
}

function dropClient(uid: string): void {
  const client = clients.get(uid);
  if (!client) return;
  clients.delete(uid);
  keeping.get(uid)?.stop();
  keeping.delete(uid);
  restoredUsers.delete(uid);
  void client.cancelQueries().catch((e: unknown) => log('cancelling reads failed', e));
  client.clear();
  client.unmount();
}

/** Signing out: what runs for this user is cancelled, the cache and its kept copy go. */
export async function forgetUser(uid: string | undefined): Promise<void> {
  if (uid === undefined) return;
  dropClient(uid);
  notify();
  if (hasLayer('storage')) await removeKept(uid);
}

/** Told when the signed-in user changes or a user's cache is dropped. */
export function onSessionChange(listener: () => void): () => void {
  watchIdentity();
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

/** Tests start with no cache of anyone. */
export function resetSessions(): void {
  for (const uid of [...clients.keys()]) dropClient(uid);
  restoredUsers.clear();
  watched?.stop();
  watched = undefined;
  lastUid = undefined;
}
