// Reading the thread list: one thread per linked provider, in the order of the
// links, then newest first.
import { timestampOf } from '../../utilities/chatTime';
import { readThreadSummary } from '../../fragments/chat/threadSummary';
import { withinTimeLimit } from '../../platform/http';
import { threadIdFor, type ThreadValue } from '../../fragments/chat/unread';
import type { DbRef } from '../../platform/realtime/types';
import { log } from '../../utilities/log';

/** A thread's summary with the two keys the list adds in memory. */
export type ThreadRecord = ThreadValue & { key: string; providerId: string };

export interface ThreadReading {
  threads: ThreadRecord[];
  /** A read failed (or did not answer in time): `threads` holds those read before it. */
  failed: boolean;
}

/** Newest first; a thread without `lastMessage` counts as 0. Stable for equal times. */
export function sortThreads(threads: ThreadRecord[]): ThreadRecord[] {
  return [...threads].sort(
    (a, b) => (timestampOf(b.lastMessage) ?? 0) - (timestampOf(a.lastMessage) ?? 0),
  );
}

/**
 * Reads the summary of "chats/<uid>_<providerId>" for each linked provider,
 * all at once. Threads without a `providerName` are not listed. A failure
 * ends the reading where it happened: the threads of the providers before it
 * are answered in the order read, unsorted.
 */
export async function readThreads(
  root: DbRef,
  homeownerUid: () => string | undefined,
  mappedProviders: () => string[],
  limitMs?: number,
): Promise<ThreadReading> {
  const threads: ThreadRecord[] = [];
  try {
    const providerIds = mappedProviders();
    if (providerIds.length === 0) return { threads, failed: false };
    const uid = homeownerUid();
    if (uid === undefined) throw new Error('the homeowner is not loaded');
    const reads = providerIds.map((providerId) => {
      const key = threadIdFor(uid, providerId);
      return withinTimeLimit(readThreadSummary(root.child('chats').child(key)), limitMs).then(
        (summary) => ({ key, providerId, summary }),
      );
    });
    // Every read is awaited (none is left failing unheard), then taken in order.
    const settled = await Promise.allSettled(reads);
    for (const read of settled) {
      if (read.status === 'rejected') throw read.reason;
      const { key, providerId, summary } = read.value;
      if (typeof summary?.providerName !== 'string') continue;
      threads.push({ ...summary, key, providerId });
    }
    return { threads: sortThreads(threads), failed: false };
  } catch (e) {
    log('runFirebaseQuery failed', e);
    return { threads, failed: true };
  }
}
