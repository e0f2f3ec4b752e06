// The chat threads as the app reads them from the realtime database: a
// thread's summary (read once or followed), and the homeowner's thread list
// as a read of the signed-in user's cache.
import { ProviderHomeownerCustomerMappingService } from '../api/ProviderHomeownerCustomerMappingService';
import { withinTimeLimit } from '../platform/http';
import { layer } from '../platform/layers';
import type { DbRef, Snapshot } from '../platform/realtime/types';
import {
  sortThreads,
  threadIdFor,
  type ThreadRecord,
  type ThreadValue,
} from '../utilities/chatThreads';
import { log } from '../utilities/log';
import { fetchRead, readContext } from './cacheView';
import { homeownerRead, mappingsRead, NotSignedInAs, type Read, type ReadContext } from './reads';
import { currentUid } from './session';

// ---- a thread's summary ------------------------------------------------------

// The keys beside a thread's messages that say who wrote last, when, and
// what. Places that only need these read them key by key, so they never
// receive the messages, however long the thread.
export const SUMMARY_KEYS = [
  'lastMessage',
  'lastToSend',
  'lastText',
  'provider',
  'providerName',
  'userName',
  'lastSeenByUser',
] as const;

/** The summary of what was read; undefined when none of its keys is stored. */
function summaryOf(values: ReadonlyMap<string, Snapshot>): ThreadValue | undefined {
  const summary: ThreadValue = {};
  for (const key of SUMMARY_KEYS) {
    const snapshot = values.get(key);
    if (snapshot?.exists()) summary[key] = snapshot.value;
  }
  return Object.keys(summary).length > 0 ? summary : undefined;
}

/** The summary stored now; fails when any of its reads fails. */
export async function readThreadSummary(thread: DbRef): Promise<ThreadValue | undefined> {
  const snapshots = await Promise.all(SUMMARY_KEYS.map((k) => thread.child(k).get()));
  return summaryOf(new Map(SUMMARY_KEYS.map((k, i) => [k, snapshots[i]])));
}

/**
 * The summary once every key has been heard, then again after changes. A
 * write of several keys at once (a send) reaches the keys one by one; they
 * are told as one summary, after the last of them. Returns the cancel.
 */
export function followThreadSummary(
  thread: DbRef,
  listener: (summary: ThreadValue | undefined) => void,
  onError?: (error: Error) => void,
): () => void {
  const heard = new Map<string, Snapshot>();
  let active = true;
  let queued = false;
  let failed = false;
  const tell = () => {
    queued = false;
    if (active && heard.size === SUMMARY_KEYS.length) listener(summaryOf(heard));
  };
  const cancels = SUMMARY_KEYS.map((key) =>
    thread.child(key).onValue(
      (snapshot) => {
        heard.set(key, snapshot);
        if (queued) return;
        queued = true;
        queueMicrotask(tell);
      },
      (error) => {
        if (!active || failed) return;
        failed = true;
        onError?.(error);
      },
    ),
  );
  return () => {
    active = false;
    for (const cancel of cancels) cancel();
  };
}

// ---- the thread list -----------------------------------------------------------

export interface ThreadReading {
  threads: ThreadRecord[];
  /** A read failed (or did not answer in time): `threads` holds those read before it. */
  failed: boolean;
}

/**
 * Reads the summary of "chats/<uid>_<providerId>" for each linked provider,
 * all at once, each within the realtime time limit. Threads without a
 * `providerName` are not listed. A failure ends the reading where it
 * happened: the threads of the providers before it are answered in the
 * order read, unsorted.
 */
export async function readThreads(
  root: DbRef,
  homeownerUid: string | undefined,
  providerIds: readonly string[],
  limitMs?: number,
): Promise<ThreadReading> {
  const threads: ThreadRecord[] = [];
  try {
    if (providerIds.length === 0) return { threads, failed: false };
    if (!homeownerUid) throw new Error('the homeowner is not loaded');
    const reads = providerIds.map((providerId) => {
      const key = threadIdFor(homeownerUid, providerId);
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

export const chatKeys = {
  threads: (uid: string) => [uid, 'threads'] as const,
};

/** What the cache answers for a read, or, when asking again fails, what it held before. */
async function heldOrRead<T>(ctx: ReadContext, read: Read<[], T>): Promise<T> {
  try {
    return await fetchRead(ctx, read, []);
  } catch (e) {
    const held = ctx.client.getQueryData<T>(read(ctx).queryKey);
    if (held !== undefined) return held;
    throw e;
  }
}

async function threadList(ctx: ReadContext): Promise<ThreadRecord[]> {
  const links = await heldOrRead(ctx, mappingsRead);
  const providerIds = new ProviderHomeownerCustomerMappingService().getMyMappedProviders(links);
  const homeowner = providerIds.length > 0 ? await heldOrRead(ctx, homeownerRead) : undefined;
  const reading = await readThreads(
    layer('realtime').root(),
    homeowner?.homeownerUser?.firebaseUid,
    providerIds,
  );
  if (!reading.failed) return reading.threads;
  // With nothing shown yet, the threads that could be read are better than none.
  const held = ctx.client.getQueryData(chatKeys.threads(ctx.uid));
  if (held === undefined && reading.threads.length > 0) return reading.threads;
  throw new Error('the chat threads could not be read');
}

/**
 * The homeowner's threads with the linked providers, newest first. They do
 * not follow the database: what was read stays until read again (on the
 * next opening of the list, or when asked), so a conversation closed without
 * its back arrow leaves the list as it was.
 */
export const threadsRead: Read<[], ThreadRecord[]> = (ctx) => ({
  queryKey: chatKeys.threads(ctx.uid),
  staleTime: Number.POSITIVE_INFINITY,
  queryFn: async () => {
    if (currentUid() !== ctx.uid) throw new NotSignedInAs(ctx.uid);
    const threads = await threadList(ctx);
    if (currentUid() !== ctx.uid) throw new NotSignedInAs(ctx.uid);
    return threads;
  },
});

/** The list is read again the next time it is opened. */
export function readThreadsOnNextOpening(): void {
  const ctx = readContext();
  void ctx?.client
    .invalidateQueries({ queryKey: chatKeys.threads(ctx.uid), refetchType: 'none' })
    .catch((e: unknown) => log('marking the threads stale failed', e));
}
