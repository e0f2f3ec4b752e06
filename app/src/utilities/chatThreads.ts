// Chat threads as this app reads them: their keys, the order of the thread
// list and who has something unread. The thread list and the property card
// ask the same records but apply different unread rules.
import { timestampOf } from './chatTime';

/** The key of the thread between a homeowner and a provider: homeowner first. */
export function threadIdFor(homeownerUid: string, providerId: string): string {
  return `${homeownerUid}_${providerId}`;
}

/** A thread record as read from the database. */
export type ThreadValue = Record<string, unknown>;

/** A thread's summary with the two keys the list adds in memory. */
export type ThreadRecord = ThreadValue & { key: string; providerId: string };

/** Newest first; a thread without `lastMessage` counts as 0. Stable for equal times. */
export function sortThreads(threads: readonly ThreadRecord[]): ThreadRecord[] {
  return [...threads].sort(
    (a, b) => (timestampOf(b.lastMessage) ?? 0) - (timestampOf(a.lastMessage) ?? 0),
  );
}

function asThread(value: unknown): ThreadValue | undefined {
  return value !== null && typeof value === 'object' && !Array.isArray(value)
    ? (value as ThreadValue)
    : undefined;
}

/**
 * The thread list's red dot. A sender that is neither "user" nor "provider"
 * is a user id: the homeowner's own counts as "user", any other (or none) as
 * "provider". Threads without a real `userName` never show it.
 */
export function displayRedDot(thread: unknown, homeownerUid: string | undefined): boolean {
  const t = asThread(thread);
  if (!t) return false;
  let sender = t.lastToSend;
  if (sender !== 'provider' && sender !== 'user') {
    sender = sender !== undefined && sender === homeownerUid ? 'user' : 'provider';
  }
  const lastMessage = timestampOf(t.lastMessage);
  if (lastMessage === undefined) return false;
  if (sender === 'user') return false;
  const userName = t.userName;
  if (typeof userName !== 'string' || userName === '' || userName === ' ') return false;
  const lastSeen = timestampOf(t.lastSeenByUser);
  if (lastSeen !== undefined && lastMessage <= lastSeen) return false;
  return true;
}

/**
 * The property card's unread mark: only an exact "provider" sender counts,
 * and a thread the homeowner never opened shows nothing.
 */
export function cardHasUnread(thread: unknown): boolean {
  const t = asThread(thread);
  if (!t) return false;
  const lastMessage = timestampOf(t.lastMessage);
  const lastSeen = timestampOf(t.lastSeenByUser);
  if (t.lastToSend === undefined || lastMessage === undefined || lastSeen === undefined) {
    return false;
  }
  return t.lastToSend === 'provider' && lastMessage > lastSeen;
}
