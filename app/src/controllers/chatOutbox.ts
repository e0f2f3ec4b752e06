// Chat messages on their way to the database. The realtime client keeps
// writes it could not send in memory only, so a reload or a killed app would
// lose them: each user's messages are kept on the device until the database
// has them, and written in order once the connection is there, each under
// the push key it was given on the phone (a repeat writes the same message
// again, never a second one). Only the author's own session sends them.
import { hasLayer, layer } from '../platform/layers';
import type { Realtime } from '../platform/realtime/types';
import { isPermissionDenied } from '../platform/realtime/types';
import type { KeyValueStorage } from '../platform/storage/types';
import { chatTimestamp } from '../utilities/chatTime';
import { log } from '../utilities/log';
import { readThreadsOnNextOpening } from './chatReads';
import {
  decodeOutbox,
  encodeOutbox,
  nextGiveUp,
  nextToSend,
  stateOf,
  summaryOf,
  unsentCount,
  withQueued,
  withRefused,
  withRetried,
  without,
  withStored,
  type QueuedMessage,
  type QueuedState,
} from './chatOutboxRules';
import { onBackOnline } from './online';
import { currentUid, onSessionChange } from './session';

/** The place of a user's outbox in the device's store. */
export const outboxKey = (uid: string) => `verdano.outbox.${uid}`;

export interface OutboxDeps {
  storage: KeyValueStorage;
  realtime: () => Realtime;
  /** The uid signed in now, if any. */
  signedIn: () => string | undefined;
  now?: () => number;
  /** A message and its thread's summary are in the database. */
  onWritten?: (m: QueuedMessage) => void;
}

/** A queued message as the conversation shows it. */
export type QueuedView = QueuedMessage & { state: QueuedState };

/** What became of one message once the outbox was last sent. */
export type SendOutcome = 'stored' | 'refused' | 'waiting';

export const NONE: readonly QueuedView[] = [];

/** One user's outbox, kept in `storage` under a key of theirs. */
export class ChatOutbox {
  /** Ends once what the device kept is read back. */
  readonly loaded: Promise<void>;
  private list: QueuedMessage[] = [];
  private cleared = false;
  private readonly listeners = new Set<() => void>();
  private saving: Promise<void> = Promise.resolve();
  private flushing: Promise<void> | undefined;
  private again = false;
  private timer: ReturnType<typeof setTimeout> | undefined;
  private version = 0;
  private readonly views = new Map<string, { version: number; view: readonly QueuedView[] }>();

  constructor(
    readonly uid: string,
    private readonly deps: OutboxDeps,
  ) {
    this.loaded = deps.storage.getItem(outboxKey(uid)).then(
      (text) => {
        if (!this.cleared) this.change(decodeOutbox(text, uid), false);
      },
      (e: unknown) => log('the chat outbox could not be read', e),
    );
  }

  get storage(): KeyValueStorage {
    return this.deps.storage;
  }

  private now(): number {
    return (this.deps.now ?? Date.now)();
  }

  messages(): readonly QueuedMessage[] {
    return this.list;
  }

  /** The messages of one thread with their states, the same list until something changes. */
  view(threadId: string): readonly QueuedView[] {
    const held = this.views.get(threadId);
    if (held?.version === this.version) return held.view;
    const now = this.now();
    const mine = this.list.filter((m) => m.threadId === threadId);
    const view = mine.length ? mine.map((m) => ({ ...m, state: stateOf(m, now) })) : NONE;
    this.views.set(threadId, { version: this.version, view });
    return view;
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  private notify(): void {
    this.version += 1;
    for (const l of [...this.listeners]) l();
  }

  private change(next: QueuedMessage[], save = true): void {
    this.list = next;
    this.scheduleGiveUp();
    this.notify();
    if (save) void this.save();
  }

  /** Writes the newest list; an empty outbox leaves nothing on the device. */
  private save(): Promise<void> {
    this.saving = this.saving.then(async () => {
      if (this.cleared) return;
      try {
        const key = outboxKey(this.uid);
        if (this.list.length === 0) await this.deps.storage.removeItem(key);
        else await this.deps.storage.setItem(key, encodeOutbox(this.list));
      } catch (e) {
        log('the chat outbox could not be kept', e);
      }
    });
    return this.saving;
  }

  /** Redraws when the next message gives up, so that it shows "Not sent". */
  private scheduleGiveUp(): void {
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
    const now = this.now();
    const at = nextGiveUp(this.list, now);
    if (at === undefined || this.cleared) return;
    this.timer = setTimeout(
      () => {
        this.timer = undefined;
        this.notify();
        this.scheduleGiveUp();
      },
      Math.max(0, at - now) + 1,
    );
  }

  private has(key: string): boolean {
    return this.list.some((m) => m.key === key);
  }

  /** Queues a message; ends once it is kept on the device. */
  async add(m: QueuedMessage): Promise<void> {
    await this.loaded;
    if (this.cleared) throw new Error('the outbox was cleared at sign-out');
    if (m.author !== this.uid) throw new Error('a message goes in its author’s outbox');
    this.change(withQueued(this.list, m));
    await this.saving;
  }

  /** "Retry": tried again from now, as a new message is. */
  retry(key: string): Promise<void> {
    this.change(withRetried(this.list, key, this.now()));
    return this.send();
  }

  /**
   * "Delete": the message leaves the outbox. A write of it may still be on
   * its way (or have landed without its answer), so its place is emptied too.
   */
  remove(key: string): void {
    const m = this.list.find((q) => q.key === key);
    if (!m || m.stored) return;
    this.change(without(this.list, key));
    if (this.deps.signedIn() !== this.uid) return;
    this.deps
      .realtime()
      .root()
      .child('chats')
      .child(m.threadId)
      .child('messages')
      .child(key)
      .set(null)
      .catch((e: unknown) => log('a deleted message could not be removed', e));
  }

  /** What became of a message, as the outbox stands now. */
  outcomeOf(key: string): SendOutcome {
    const m = this.list.find((q) => q.key === key);
    if (!m || m.stored) return 'stored';
    return m.refused ? 'refused' : 'waiting';
  }

  private sendable(): boolean {
    return !this.cleared && this.deps.signedIn() === this.uid;
  }

  /**
   * Writes what is queued, in order, while its author is signed in. One run
   * at a time: asked again while it runs, it goes over the outbox once more.
   * Stops at the first write that does not go through (the connection);
   * ends without failing.
   */
  send(): Promise<void> {
    if (this.flushing) {
      this.again = true;
      return this.flushing;
    }
    const run = (async () => {
      await this.loaded;
      try {
        do {
          this.again = false;
          await this.drain();
        } while (this.again && this.sendable());
      } catch (e) {
        log('the chat outbox could not be sent', e);
      }
    })();
    this.flushing = run.finally(() => {
      this.flushing = undefined;
    });
    return this.flushing;
  }

  private async drain(): Promise<void> {
    while (this.sendable()) {
      const next = nextToSend(this.list, this.uid, this.now());
      if (!next || !(await this.write(next))) return;
    }
  }

  /** One message, then its thread's summary; false when the connection failed it. */
  private async write(m: QueuedMessage): Promise<boolean> {
    const thread = this.deps.realtime().root().child('chats').child(m.threadId);
    if (!m.stored) {
      try {
        await thread.child('messages').child(m.key).set(m.message);
      } catch (e) {
        if (this.cleared) return false;
        if (!this.has(m.key)) return true;
        if (isPermissionDenied(e)) {
          log('a queued message was refused', e);
          this.change(withRefused(this.list, m.key));
          return true;
        }
        log('a queued message could not be written', e);
        return false;
      }
      if (this.cleared) return false;
      // Deleted while on its way: its removal follows it.
      if (!this.has(m.key)) return true;
      this.change(withStored(this.list, m.key));
    }
    // Signed out meanwhile: the summary waits for its author.
    if (!this.sendable()) return false;
    try {
      await thread.update(summaryOf(m, chatTimestamp(this.now())));
    } catch (e) {
      if (this.cleared) return false;
      if (!isPermissionDenied(e)) {
        log('the thread summary could not be written', e);
        return false;
      }
      // The message is stored; a summary the database refuses is not tried again.
      log('the thread summary was refused', e);
    }
    try {
      const seen = thread.child('lastSeenByProvider');
      if (!(await seen.get()).exists()) await seen.set(chatTimestamp(this.now()) - 100);
    } catch (e) {
      // The message and the summary are stored: the send has happened.
      log('lastSeenByProvider could not be set', e);
    }
    if (this.cleared) return false;
    this.change(without(this.list, m.key));
    this.deps.onWritten?.(m);
    return true;
  }

  /** Sign-out: nothing of it is sent any more, and it leaves the device. */
  async clear(): Promise<void> {
    this.cleared = true;
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
    this.list = [];
    this.notify();
    await this.saving;
    try {
      await this.deps.storage.removeItem(outboxKey(this.uid));
    } catch (e) {
      log('the chat outbox could not be removed', e);
    }
  }

  /** Stops its timer; what it keeps stays on the device. */
  dispose(): void {
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
    this.listeners.clear();
  }
}

// ---- the app's outboxes ---------------------------------------------------------

const outboxes = new Map<string, ChatOutbox>();

/** The outbox of a user over the device's store, made on first use. */
export function outboxOf(uid: string): ChatOutbox {
  const storage = layer('storage');
  let box = outboxes.get(uid);
  // Tests install a new store now and then: an outbox follows its store.
  if (!box || box.storage !== storage) {
    box?.dispose();
    box = new ChatOutbox(uid, {
      storage,
      realtime: () => layer('realtime'),
      signedIn: currentUid,
      onWritten: () => readThreadsOnNextOpening(),
    });
    outboxes.set(uid, box);
  }
  return box;
}

/** Queues a message of the signed-in user; ends once it is kept on the device. */
export async function queueMessage(m: QueuedMessage): Promise<void> {
  if (currentUid() !== m.author) throw new Error('the author is not signed in');
  await outboxOf(m.author).add(m);
}

/** Sends the outbox of a message's author and answers what became of the message. */
export async function sendQueued(m: QueuedMessage): Promise<SendOutcome> {
  const box = outboxOf(m.author);
  await box.send();
  return box.outcomeOf(m.key);
}

export function retryMessage(author: string, key: string): Promise<void> {
  return outboxOf(author).retry(key);
}

export function deleteMessage(author: string, key: string): void {
  outboxOf(author).remove(key);
}

/** Messages of this user the database does not have yet. */
export async function unsentMessages(uid: string | undefined): Promise<number> {
  if (uid === undefined || !hasLayer('storage')) return 0;
  const box = outboxOf(uid);
  await box.loaded;
  return unsentCount(box.messages());
}

/** Signing out: the user's outbox is dropped, here and on the device. */
export async function clearOutbox(uid: string | undefined): Promise<void> {
  if (uid === undefined || !hasLayer('storage')) return;
  const box = outboxOf(uid);
  outboxes.delete(uid);
  await box.clear();
  box.dispose();
}

/** Sends the signed-in user's outbox (when there is one to send). */
function sendSignedIn(): void {
  const uid = currentUid();
  if (uid === undefined || !hasLayer('storage') || !hasLayer('realtime')) return;
  void outboxOf(uid).send();
}

/**
 * Sends the outbox now (at start), after each sign-in (of its author only)
 * and each time the app is back online. Once, at start-up.
 */
export function startChatOutbox(): () => void {
  const stops = [onBackOnline(sendSignedIn), onSessionChange(sendSignedIn)];
  sendSignedIn();
  return () => {
    for (const stop of stops) stop();
  };
}

/** Tests start with no outbox in memory. */
export function resetOutboxes(): void {
  for (const box of outboxes.values()) box.dispose();
  outboxes.clear();
}
