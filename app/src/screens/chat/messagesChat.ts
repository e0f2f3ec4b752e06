// The conversation's operations, apart from drawing: the window of messages
// it holds, the message list built from it, and the steps of a send.
import { chatTimestamp, timestampOf } from '../../utilities/chatTime';
import type { Users } from '../../models/homeowner/Users';
import { compareKeys } from '../../platform/realtime/paths';
import { isPermissionDenied, type DbRef } from '../../platform/realtime/types';
import { log } from '../../utilities/log';

/** Messages followed live (the newest), and read at a time when scrolling back. */
export const PAGE_SIZE = 50;

type Messages = Record<string, unknown>;

/**
 * The messages the conversation holds: the newest `PAGE_SIZE`, followed live,
 * and the older ones read page by page (or pushed out of the live window by
 * newer ones), all by their key under "messages".
 */
export interface MessageWindow {
  live: Messages;
  older: Messages;
  /** The live window has been heard at least once. */
  started: boolean;
  /** The oldest message of the thread is held: there is nothing further back. */
  complete: boolean;
}

export const EMPTY_WINDOW: MessageWindow = { live: {}, older: {}, started: false, complete: false };

function asMessages(value: unknown): Messages {
  return value !== null && typeof value === 'object' && !Array.isArray(value)
    ? (value as Messages)
    : {};
}

/**
 * A new snapshot of the live window. A message that left it for an older key
 * than the window's oldest was pushed out by a newer one and stays, as an
 * older message; one that left from inside the window was removed.
 */
export function withLive(window: MessageWindow, value: unknown): MessageWindow {
  const live = asMessages(value);
  const keys = Object.keys(live).sort(compareKeys);
  const oldestLive = keys[0];
  const older = { ...window.older };
  for (const [key, message] of Object.entries(window.live)) {
    if (key in live) continue;
    if (oldestLive !== undefined && compareKeys(key, oldestLive) < 0) older[key] = message;
    else delete older[key];
  }
  for (const key of keys) delete older[key];
  const complete = window.complete || (Object.keys(older).length === 0 && keys.length < PAGE_SIZE);
  return { live, older, started: true, complete };
}

/** A page of messages older than every held one; a short page is the start of the thread. */
export function withOlderPage(window: MessageWindow, value: unknown): MessageWindow {
  const page = asMessages(value);
  const older = { ...window.older };
  for (const [key, message] of Object.entries(page))
    if (!(key in window.live)) older[key] = message;
  return { ...window, older, complete: Object.keys(page).length < PAGE_SIZE };
}

/** The key below which the next older page is read; undefined before anything is held. */
export function oldestKey(window: MessageWindow): string | undefined {
  const keys = [...Object.keys(window.older), ...Object.keys(window.live)];
  return keys.sort(compareKeys)[0];
}

/** The window without one message (a send that was never stored). */
export function withoutMessage(window: MessageWindow, key: string): MessageWindow {
  const { [key]: _live, ...live } = window.live;
  const { [key]: _older, ...older } = window.older;
  return { ...window, live, older };
}

/** Every held message by key; the live window's version wins. */
export function heldMessages(window: MessageWindow): Messages {
  return { ...window.older, ...window.live };
}

/** A stored message with its display "name" added in memory. */
export type MessageRecord = Record<string, unknown> & { name: string };

export interface ChatEntry {
  /** The message's key under "messages". */
  id: string;
  message: MessageRecord;
}

function isSame(previous: MessageRecord, record: Record<string, unknown>, name: string): boolean {
  if (previous.name !== name) return false;
  const keys = Object.keys(record);
  return (
    keys.length + 1 === Object.keys(previous).length && keys.every((k) => previous[k] === record[k])
  );
}

/**
 * The messages stored under a thread, newest first, each named after its
 * sender: the homeowner's first name for `ownUserId`'s messages, the
 * provider's name for every other. Entries that have not changed since the
 * `previous` list are that list's own objects, so they need not be drawn again.
 */
export function buildMessageList(
  messages: unknown,
  ownUserId: string,
  ownFirstName: string | undefined,
  providerName: string | undefined,
  previous: ChatEntry[] = [],
): ChatEntry[] {
  if (messages === null || typeof messages !== 'object') return [];
  const before = new Map(previous.map((e) => [e.id, e]));
  const entries: ChatEntry[] = [];
  for (const [id, stored] of Object.entries(messages as Record<string, unknown>)) {
    if (stored === null || typeof stored !== 'object' || Array.isArray(stored)) continue;
    const record = stored as Record<string, unknown>;
    const name = (record.user === ownUserId ? ownFirstName : providerName) ?? '';
    const kept = before.get(id);
    entries.push(
      kept && isSame(kept.message, record, name) ? kept : { id, message: { ...record, name } },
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
 * The message list of a window, built again only when the window or the
 * names have changed since `previous` (which is answered as it is otherwise),
 * keeping the entries of the messages that did not change.
 */
export function messageListFor(
  previous: BuiltMessageList | undefined,
  window: MessageWindow,
  names: MessageNames,
): BuiltMessageList {
  if (previous && previous.window === window && sameNames(previous.names, names)) return previous;
  const entries = buildMessageList(
    heldMessages(window),
    names.ownUserId,
    names.ownFirstName,
    names.providerName,
    previous?.entries,
  );
  return { window, names, entries };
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
  homeownerUser: Users | undefined;
  providerId: string;
  providerName: string | undefined;
  clearField: () => void;
  /**
   * A message that could not be stored: its text goes back into the field,
   * and the message (shown at once by the database client) leaves the list.
   */
  onUnsent: (text: string, messageKey: string) => void;
  showNotice: (text: string) => void;
  /** Tells the homeowner that a send failed. */
  showFailure: (message: string) => void;
  now?: () => number;
}

export const NOTHING_TO_SEND = 'Nothing to send';
export const SEND_FAILED = 'Your message could not be sent. Please try again.';
export const SESSION_ENDED = 'Your session has ended. Please sign in again to send your message.';

export type SendOutcome = 'sent' | 'empty' | 'no-sender' | 'failed';

/**
 * Sends one message: the message itself, then the thread's summary, then
 * `lastSeenByProvider` when the provider's side has never set it. A failed
 * write ends the send; when the message itself could not be written, its
 * text goes back to the field and the homeowner is told.
 */
export async function onSendMessage(text: string, ctx: SendContext): Promise<SendOutcome> {
  if (text.trim() === '') {
    ctx.showNotice(NOTHING_TO_SEND);
    return 'empty';
  }
  const uid = ctx.homeownerUser?.firebaseUid;
  if (uid === undefined || uid === null) {
    // Keep the text: without the homeowner there is no sender to write.
    log('onSendMessage: the homeowner is not loaded');
    return 'no-sender';
  }
  const now = ctx.now ?? (() => chatTimestamp());
  ctx.clearField();
  const message = ctx.thread.child('messages').push();
  try {
    await message.set({
      text,
      user: uid,
      sentUsing: 'homeowner_app',
      sent: now(),
      userName: ctx.homeownerUser?.firstName ?? 'error',
    });
  } catch (e) {
    log('onSendMessage failed', e);
    ctx.onUnsent(text, message.key ?? '');
    // The rules refuse the homeowner's own thread only to a session that is no longer valid.
    ctx.showFailure(isPermissionDenied(e) ? SESSION_ENDED : SEND_FAILED);
    return 'failed';
  }
  const summary: Record<string, unknown> = {
    lastMessage: now(),
    lastToSend: 'user',
    lastText: text,
    provider: ctx.providerId,
    userName: threadUserName(ctx.homeownerUser),
  };
  // Without a name, writing nothing keeps the stored one (a thread without it is not listed).
  if (ctx.providerName !== undefined) summary.providerName = ctx.providerName;
  try {
    await ctx.thread.update(summary);
  } catch (e) {
    // The message itself is stored and shown: giving its text back would send it twice.
    log('the thread summary could not be written', e);
    return 'failed';
  }
  try {
    const seen = ctx.thread.child('lastSeenByProvider');
    if (!(await seen.get()).exists()) await seen.set(now() - 100);
  } catch (e) {
    // The message and the summary are stored: the send has happened.
    log('lastSeenByProvider could not be set', e);
  }
  return 'sent';
}
