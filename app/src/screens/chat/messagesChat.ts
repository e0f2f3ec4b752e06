// The conversation's operations, apart from drawing: the message list built
// from a snapshot, and the steps of a send.
import { chatTimestamp, timestampOf } from '../../fragments/chat/chatTime';
import type { Users } from '../../models/homeowner/Users';
import type { DbRef } from '../../platform/realtime/types';
import { log } from '../../utilities/log';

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
  showNotice: (text: string) => void;
  now?: () => number;
}

export const NOTHING_TO_SEND = 'Nothing to send';

/**
 * Sends one message: the message itself, then the thread's summary, then
 * `lastSeenByProvider` when the provider's side has never set it. A failed
 * write ends the send. Answers true when every step went through.
 */
export async function onSendMessage(text: string, ctx: SendContext): Promise<boolean> {
  if (text.trim() === '') {
    ctx.showNotice(NOTHING_TO_SEND);
    return false;
  }
  const uid = ctx.homeownerUser?.firebaseUid;
  if (uid === undefined || uid === null) {
    // Keep the text: without the homeowner there is no sender to write.
    log('onSendMessage: the homeowner is not loaded');
    return false;
  }
  const now = ctx.now ?? (() => chatTimestamp());
  ctx.clearField();
  try {
    await ctx.thread
      .child('messages')
      .push()
      .set({
        text,
        user: uid,
        sentUsing: 'homeowner_app',
        sent: now(),
        userName: ctx.homeownerUser?.firstName ?? 'error',
      });
    const summary: Record<string, unknown> = {
      lastMessage: now(),
      lastToSend: 'user',
      lastText: text,
      provider: ctx.providerId,
      userName: threadUserName(ctx.homeownerUser),
    };
    // Without a name, writing nothing keeps the stored one (a thread without it is not listed).
    if (ctx.providerName !== undefined) summary.providerName = ctx.providerName;
    await ctx.thread.update(summary);
    const seen = ctx.thread.child('lastSeenByProvider');
    if (!(await seen.get()).exists()) await seen.set(now() - 100);
    return true;
  } catch (e) {
    log('onSendMessage failed', e);
    return false;
  }
}
