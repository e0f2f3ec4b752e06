// The order and states of the chat outbox, apart from storing and sending.
// A queued message is sent in the order it was written, by its author only,
// until it is stored or gives up: after a while without success, or at once
// when the database refuses it.

/** A message record as the thread stores it under "messages". */
export interface ChatMessage {
  text: string;
  user: string;
  sentUsing: string;
  sent: number;
  userName: string;
}

export interface QueuedMessage {
  /** The push key made on the phone: every try writes under it. */
  key: string;
  threadId: string;
  providerId: string;
  providerName?: string;
  /** The uid of the signed-in user who wrote it: only their session sends it. */
  author: string;
  message: ChatMessage;
  /** The thread's `userName` at the time of writing. */
  userName: string;
  /** When it was queued, or last retried (ms since the epoch). */
  since: number;
  /** The database refused it: the session that wrote it is no longer valid. */
  refused?: boolean;
  /** The database has the message; the thread's summary is still to be written. */
  stored?: boolean;
}

/** How long a message is tried before it shows "Not sent". */
export const GIVE_UP_AFTER_MS = 5 * 60 * 1000;

export type QueuedState = 'sending' | 'not-sent' | 'stored';

export function stateOf(m: QueuedMessage, nowMs: number): QueuedState {
  if (m.stored) return 'stored';
  if (m.refused || nowMs - m.since >= GIVE_UP_AFTER_MS) return 'not-sent';
  return 'sending';
}

/**
 * The next message to write for `author`: the first in the order written
 * that is still being tried. One that gave up waits for "Retry"; the ones
 * after it go on.
 */
export function nextToSend(
  list: readonly QueuedMessage[],
  author: string,
  nowMs: number,
): QueuedMessage | undefined {
  return list.find((m) => m.author === author && stateOf(m, nowMs) !== 'not-sent');
}

/** Messages the database does not have yet: what a sign-out would lose. */
export function unsentCount(list: readonly QueuedMessage[]): number {
  return list.filter((m) => !m.stored).length;
}

/** Added last; a key already queued stays where it is. */
export function withQueued(list: readonly QueuedMessage[], m: QueuedMessage): QueuedMessage[] {
  return list.some((q) => q.key === m.key) ? [...list] : [...list, m];
}

function changed(
  list: readonly QueuedMessage[],
  key: string,
  change: (m: QueuedMessage) => QueuedMessage,
): QueuedMessage[] {
  return list.map((m) => (m.key === key ? change(m) : m));
}

export const withStored = (list: readonly QueuedMessage[], key: string) =>
  changed(list, key, (m) => ({ ...m, stored: true, refused: false }));

export const withRefused = (list: readonly QueuedMessage[], key: string) =>
  changed(list, key, (m) => ({ ...m, refused: true }));

/** Tried again from now, for as long as a new message is. */
export const withRetried = (list: readonly QueuedMessage[], key: string, nowMs: number) =>
  changed(list, key, (m) => (m.stored ? m : { ...m, since: nowMs, refused: false }));

export const without = (list: readonly QueuedMessage[], key: string) =>
  list.filter((m) => m.key !== key);

/** When the next message still being tried gives up; undefined when none is. */
export function nextGiveUp(list: readonly QueuedMessage[], nowMs: number): number | undefined {
  const times = list
    .filter((m) => stateOf(m, nowMs) === 'sending')
    .map((m) => m.since + GIVE_UP_AFTER_MS);
  return times.length > 0 ? Math.min(...times) : undefined;
}

/** The thread's summary as a send leaves it (the message's time is the time of writing). */
export function summaryOf(m: QueuedMessage, writtenAt: number): Record<string, unknown> {
  const summary: Record<string, unknown> = {
    lastMessage: writtenAt,
    lastToSend: 'user',
    lastText: m.message.text,
    provider: m.providerId,
    userName: m.userName,
  };
  // Without a name, writing nothing keeps the stored one (a thread without it is not listed).
  if (m.providerName !== undefined) summary.providerName = m.providerName;
  return summary;
}

// ---- as kept on the device ------------------------------------------------

/** Raised when the kept form changes; an outbox of another form is dropped. */
const OUTBOX_SHAPE = 1;

export function encodeOutbox(list: readonly QueuedMessage[]): string {
  return JSON.stringify({ shape: OUTBOX_SHAPE, messages: list });
}

const isText = (v: unknown): v is string => typeof v === 'string';
const isNumber = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);

function asQueued(value: unknown): QueuedMessage | undefined {
  if (value === null || typeof value !== 'object') return undefined;
  const m = value as Partial<QueuedMessage>;
  const r = m.message as Partial<ChatMessage> | undefined;
  const ok =
    isText(m.key) &&
    isText(m.threadId) &&
    isText(m.providerId) &&
    (m.providerName === undefined || isText(m.providerName)) &&
    isText(m.author) &&
    isText(m.userName) &&
    isNumber(m.since) &&
    r !== null &&
    typeof r === 'object' &&
    isText(r.text) &&
    isText(r.user) &&
    isText(r.sentUsing) &&
    isNumber(r.sent) &&
    isText(r.userName);
  return ok ? (m as QueuedMessage) : undefined;
}

/** The outbox of `author` as kept; what is broken, of another form or another author is dropped. */
export function decodeOutbox(text: string | null, author: string): QueuedMessage[] {
  if (!text) return [];
  try {
    const kept = JSON.parse(text) as { shape?: unknown; messages?: unknown };
    if (kept.shape !== OUTBOX_SHAPE || !Array.isArray(kept.messages)) return [];
    return kept.messages
      .map(asQueued)
      .filter((m): m is QueuedMessage => m !== undefined && m.author === author);
  } catch {
    return [];
  }
}
