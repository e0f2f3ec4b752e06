// The conversation's operations, apart from drawing: the message list built
// from the messages held and those on their way, and what a send does.
import type { QueuedMessage, QueuedState } from '../../controllers/chatOutboxRules';
import type { QueuedView } from '../../controllers/chatOutbox';
import { heldMessages, type MessageWindow } from '../../controllers/conversation';
import type { Users } from '../../models/homeowner/Users';
import type { DbRef } from '../../platform/realtime/types';
import { chatTimestamp, timestampOf } from '../../utilities/chatTime';
import { log } from '../../utilities/log';

export {
  EMPTY_WINDOW,
  heldMessages,
  oldestKey,
  PAGE_SIZE,
  withLive,
  withOlderPage,
  withoutMessage,
  type MessageWindow,
} from '../../controllers/conversation';

/** A stored message with its display "name" added in memory. */
export type MessageRecord = Record<string, unknown> & { name: string };

export interface ChatEntry {
  /** The message's key under "messages". */
  id: string;
  message: MessageRecord;
  /** A message of the homeowner's on its way: "Sending…" or "Not sent". */
  pending?: Exclude<QueuedState, 'stored'>;
}

function isSame(
  previous: ChatEntry,
  record: Record<string, unknown>,
  name: string,
  pending: ChatEntry['pending'],
): boolean {
  if (previous.message.name !== name || previous.pending !== pending) return false;
  const keys = Object.keys(record);
  return (
    keys.length + 1 === Object.keys(previous.message).length &&
    keys.every((k) => previous.message[k] === record[k])
  );
}

/**
 * The messages stored under a thread, with the homeowner's messages on their
 * way (`queued`), newest first, each named after its sender: the homeowner's
 * first name for `ownUserId`'s messages, the provider's name for every other.
 * A queued message shows once, under its key, whether or not the database
 * client already shows it. Entries that have not changed since the `previous`
 * list are that list's own objects, so they need not be drawn again.
 */
export function buildMessageList(
  messages: unknown,
  ownUserId: string,
  ownFirstName: string | undefined,
  providerName: string | undefined,
  previous: ChatEntry[] = [],
  queued: readonly QueuedView[] = [],
): ChatEntry[] {
  const stored =
    messages !== null && typeof messages === 'object' ? (messages as Record<string, unknown>) : {};
  const all: Record<string, unknown> = { ...stored };
  const pendingOf = new Map<string, ChatEntry['pending']>();
  for (const q of queued) {
    if (!(q.key in all)) all[q.key] = q.message;
    if (q.state !== 'stored') pendingOf.set(q.key, q.state);
  }
  const before = new Map(previous.map((e) => [e.id, e]));
  const entries: ChatEntry[] = [];
  for (const [id, value] of Object.entries(all)) {
    if (value === null || typeof value !== 'object' || Array.isArray(value)) continue;
    const record = value as Record<string, unknown>;
    const name = (record.user === ownUserId ? ownFirstName : providerName) ?? '';
    const pending = pendingOf.get(id);
    const kept = before.get(id);
    entries.push(
      kept && isSame(kept, record, name, pending)
        ? kept
        : { id, message: { ...record, name }, ...(pending ? { pending } : {}) },
    );
  }
  // Equal times keep the newer key (push keys are time-ordered) first.
  return entries.sort(
    (a, b) =>
      (timestampOf(b.message.sent) ?? 0) - (timestampOf(a.message.sent) ?? 0) ||
      (a.id < b.id ? 1 : a.id > b.id ? -1 : 0),
  );
}

/** Who the messages of a conversation are named after. */
export interface MessageNames {
  ownUserId: string;
  ownFirstName: string | undefined;
  providerName: string | undefined;
}

/** A conversation's message list with what it was built from. */
export interface BuiltMessageList {
  window: MessageWindow;
  queued: readonly QueuedView[];
  names: MessageNames;
  entries: ChatEntry[];
}

function sameNames(a: MessageNames, b: MessageNames): boolean {
  return (
    a.ownUserId === b.ownUserId &&
    a.ownFirstName === b.ownFirstName &&
    a.providerName === b.providerName
  );
}

/**
 * The message list of a window and the queued messages, built again only
 * when one of them or the names have changed since `previous` (which is
 * answered as it is otherwise), keeping the entries of the messages that did
 * not change.
 */
export function messageListFor(
  previous: BuiltMessageList | undefined,
  window: MessageWindow,
  queued: readonly QueuedView[],
  names: MessageNames,
): BuiltMessageList {
  if (
    previous &&
    previous.window === window &&
    previous.queued === queued &&
    sameNames(previous.names, names)
  ) {
    return previous;
  }
  const entries = buildMessageList(
    heldMessages(window),
    names.ownUserId,
    names.ownFirstName,
    names.providerName,
    previous?.entries,
    queued,
  );
  return { window, queued, names, entries };
}

/** The thread's `userName`: the parts of the name that exist, trimmed. */
export function threadUserName(user: Users | undefined): string {
  return [user?.firstName, user?.lastName]
    .filter((part): part is string => part !== undefined && part !== null)
    .join(' ')
    .trim();
}

export interface SendContext {
  /** "chats/<threadId>" */
  thread: DbRef;
  /** The uid signed in now: the author of the message. */
  author: string | undefined;
  homeownerUser: Users | undefined;
  providerId: string;
  providerName: string | undefined;
  clearField: () => void;
  /** A message that could not be queued: its text goes back into the field. */
  onUnsent: (text: string) => void;
  showNotice: (text: string) => void;
  /** Keeps the message until the database has it; ends once it is kept. */
  queue: (m: QueuedMessage) => Promise<void>;
  /** The device clock in milliseconds. */
  now?: () => number;
}

export const NOTHING_TO_SEND = 'Nothing to send';
export const SESSION_ENDED = 'Your session has ended. Please sign in again to send your message.';

/**
 * Queues one message: it shows at once and is written (the message, then the
 * thread's summary, then `lastSeenByProvider` when the provider's side has
 * never set it) as soon as the connection allows. Answers the queued message,
 * or undefined when there is nothing to send or nobody to send it as.
 */
export async function onSendMessage(
  text: string,
  ctx: SendContext,
): Promise<QueuedMessage | undefined> {
  if (text.trim() === '') {
    ctx.showNotice(NOTHING_TO_SEND);
    return undefined;
  }
  const uid = ctx.homeownerUser?.firebaseUid;
  if (uid === undefined || uid === null || ctx.author === undefined) {
    // Keep the text: without the homeowner there is no sender to write.
    log('onSendMessage: the homeowner is not loaded');
    return undefined;
  }
  const nowMs = (ctx.now ?? Date.now)();
  ctx.clearField();
  const queued: QueuedMessage = {
    key: ctx.thread.child('messages').push().key ?? '',
    threadId: ctx.thread.key ?? '',
    providerId: ctx.providerId,
    ...(ctx.providerName !== undefined ? { providerName: ctx.providerName } : {}),
    author: ctx.author,
    message: {
      text,
      user: uid,
      sentUsing: 'homeowner_app',
      sent: chatTimestamp(nowMs),
      userName: ctx.homeownerUser?.firstName ?? 'error',
    },
    userName: threadUserName(ctx.homeownerUser),
    since: nowMs,
  };
  try {
    await ctx.queue(queued);
  } catch (e) {
    log('onSendMessage: the message could not be queued', e);
    ctx.onUnsent(text);
    return undefined;
  }
  return queued;
}
