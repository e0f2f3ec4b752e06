// A conversation's messages as the signed-in user's cache holds them: the
// newest window, followed live while the conversation is shown, and older
// pages read when scrolled back to. The newest messages are kept on the
// device, so a conversation opened before shows as last seen without a network.
import { withinTimeLimit } from '../platform/http';
import { layer } from '../platform/layers';
import { compareKeys } from '../platform/realtime/paths';
import type { DbRef } from '../platform/realtime/types';
import { log } from '../utilities/log';
import { readContext } from './cacheView';
import { keepResource } from './persistence';
import { NotSignedInAs, type Read, type ReadContext } from './reads';
import { currentUid } from './session';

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

function isWindow(data: unknown): data is MessageWindow {
  return (
    data !== null &&
    typeof data === 'object' &&
    'live' in data &&
    'older' in data &&
    typeof (data as MessageWindow).live === 'object' &&
    typeof (data as MessageWindow).older === 'object'
  );
}

/**
 * What the device keeps of a conversation: its newest `PAGE_SIZE` messages.
 * Read back, they are the live window until the database is heard again, and
 * older pages are read only from then on.
 */
export function keptWindow(data: unknown): unknown {
  if (!isWindow(data)) return data;
  const all = heldMessages(data);
  const newest = Object.keys(all).sort(compareKeys).slice(-PAGE_SIZE);
  return {
    live: Object.fromEntries(newest.map((k) => [k, all[k]])),
    older: {},
    started: false,
    complete: false,
  } satisfies MessageWindow;
}

keepResource('conversation', keptWindow);

export const conversationKeys = {
  conversation: (uid: string, threadId: string) => [uid, 'conversation', threadId] as const,
};

function messagesOf(threadId: string): DbRef {
  return layer('realtime').root().child('chats').child(threadId).child('messages');
}

function held(ctx: ReadContext, threadId: string): MessageWindow {
  return (
    ctx.client.getQueryData<MessageWindow>(conversationKeys.conversation(ctx.uid, threadId)) ??
    EMPTY_WINDOW
  );
}

/**
 * The conversation in "chats/<threadId>": read once when nothing is held,
 * then kept up to date by `followConversation` while it is shown (a read of
 * the same window as the subscription's, which the database client answers
 * from that one listen).
 */
export const conversationRead: Read<[threadId: string], MessageWindow> = (ctx, threadId) => ({
  queryKey: conversationKeys.conversation(ctx.uid, threadId),
  staleTime: Number.POSITIVE_INFINITY,
  queryFn: async () => {
    if (currentUid() !== ctx.uid) throw new NotSignedInAs(ctx.uid);
    const snapshot = await withinTimeLimit(
      messagesOf(threadId).window({ limitToLast: PAGE_SIZE }).get(),
    );
    if (currentUid() !== ctx.uid) throw new NotSignedInAs(ctx.uid);
    return withLive(held(ctx, threadId), snapshot.value);
  },
});

/** Follows the newest messages into the cache; returns the cancel. */
export function followConversation(ctx: ReadContext, threadId: string): () => void {
  const key = conversationKeys.conversation(ctx.uid, threadId);
  return messagesOf(threadId)
    .window({ limitToLast: PAGE_SIZE })
    .onValue(
      // _onMessagesValueChanged
      (snapshot) =>
        ctx.client.setQueryData<MessageWindow>(key, (w) =>
          withLive(w ?? EMPTY_WINDOW, snapshot.value),
        ),
      (e) => log('messages subscription failed', e),
    );
}

/**
 * Reads the page before the oldest message held; nothing when the live
 * window has not been heard yet or the start of the thread is held.
 */
export async function readOlderMessages(ctx: ReadContext, threadId: string): Promise<void> {
  const window = held(ctx, threadId);
  const before = oldestKey(window);
  if (!window.started || window.complete || !before) return;
  const page = await withinTimeLimit(
    messagesOf(threadId).window({ endBefore: before, limitToLast: PAGE_SIZE }).get(),
  );
  ctx.client.setQueryData<MessageWindow>(conversationKeys.conversation(ctx.uid, threadId), (w) =>
    withOlderPage(w ?? EMPTY_WINDOW, page.value),
  );
}

/** A message that will never be stored leaves what the conversation shows. */
export function forgetMessage(threadId: string, key: string): void {
  const ctx = readContext();
  const queryKey = ctx && conversationKeys.conversation(ctx.uid, threadId);
  if (!ctx || !queryKey || ctx.client.getQueryData(queryKey) === undefined) return;
  ctx.client.setQueryData<MessageWindow>(queryKey, (w) => w && withoutMessage(w, key));
}
