// A thread's summary: the keys beside its messages that say who wrote last,
// when, and what. Places that only need these read them key by key, so they
// never receive the messages, however long the thread.
import type { DbRef, Snapshot } from '../../platform/realtime/types';
import type { ThreadValue } from './unread';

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
