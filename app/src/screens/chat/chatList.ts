// Reading the thread list: one thread per linked provider, in the order of the
// links, then newest first.
import { timestampOf } from '../../fragments/chat/chatTime';
import { threadIdFor, type ThreadValue } from '../../fragments/chat/unread';
import type { DbRef } from '../../platform/realtime/types';
import { log } from '../../utilities/log';

/** A stored thread with the two keys the list adds in memory. */
export type ThreadRecord = ThreadValue & { key: string; providerId: string };

/** Newest first; a thread without `lastMessage` counts as 0. Stable for equal times. */
export function sortThreads(threads: ThreadRecord[]): ThreadRecord[] {
  return [...threads].sort(
    (a, b) => (timestampOf(b.lastMessage) ?? 0) - (timestampOf(a.lastMessage) ?? 0),
  );
}

/**
 * Reads "chats/<uid>_<providerId>" for each linked provider. Threads without a
 * `providerName` are not listed. Any failure ends the reading: what was read
 * so far is answered in the order read.
 */
export async function readThreads(
  root: DbRef,
  homeownerUid: () => string | undefined,
  mappedProviders: () => string[],
): Promise<ThreadRecord[]> {
  const threads: ThreadRecord[] = [];
  try {
    for (const providerId of mappedProviders()) {
      const uid = homeownerUid();
      if (uid === undefined) throw new Error('the homeowner is not loaded');
      const snapshot = await root.child('chats').child(threadIdFor(uid, providerId)).get();
      const value = snapshot.value;
      if (value === null || typeof value !== 'object' || Array.isArray(value)) continue;
      const thread = value as ThreadValue;
      if (typeof thread.providerName !== 'string') continue;
      threads.push({ ...thread, key: snapshot.key ?? '', providerId });
    }
    return sortThreads(threads);
  } catch (e) {
    log('runFirebaseQuery failed', e);
    return threads;
  }
}
