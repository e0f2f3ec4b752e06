// The provider's side of a chat thread, written in the layout the app reads
// under "chats/<homeowner firebaseUid>_<provider id>".
import { randomInt } from 'node:crypto';
import type { RealtimeHandle } from '../types.ts';

const PUSH_CHARS = '-0123456789ABCDEFGHIJKLMNOPQRSTUVWXYZ_abcdefghijklmnopqrstuvwxyz';

/** A time-ordered unique key like the ones database clients make for push(). */
export function pushId(now = Date.now()): string {
  let time = '';
  let t = now;
  for (let i = 0; i < 8; i++) {
    time = PUSH_CHARS[t % 64] + time;
    t = Math.floor(t / 64);
  }
  let rand = '';
  for (let i = 0; i < 12; i++) rand += PUSH_CHARS[randomInt(64)];
  return time + rand;
}

/** Realtime keys may not hold these. */
const BAD_KEY = /[.#$/[\]]/;

export interface ProviderReply {
  firebaseUid: string;
  /** The homeowner's full name, used when the thread has none yet. */
  userName: string;
  providerId: string;
  providerName: string;
  text: string;
  nowMs?: number;
}

export function threadIdOf(firebaseUid: string, providerId: string): string {
  return `${firebaseUid}_${providerId}`;
}

export function replyAsProvider(
  realtime: RealtimeHandle,
  r: ProviderReply,
): { threadId: string; messageKey: string } {
  if (BAD_KEY.test(r.firebaseUid) || BAD_KEY.test(r.providerId))
    throw new Error('ids are not usable as chat keys');
  const nowMs = r.nowMs ?? Date.now();
  const seconds = nowMs / 1000;
  const threadId = threadIdOf(r.firebaseUid, r.providerId);
  const messageKey = pushId(nowMs);
  // Only the one key: a long thread must not be read whole for every reply.
  const hasUserName = typeof realtime.read(`chats/${threadId}/userName`) === 'string';
  realtime.write(`chats/${threadId}/messages/${messageKey}`, {
    text: r.text,
    user: r.providerId,
    sentUsing: 'provider_app',
    sent: seconds,
    userName: r.providerName,
  });
  realtime.merge(`chats/${threadId}`, {
    lastMessage: seconds,
    lastToSend: 'provider',
    lastText: r.text,
    provider: r.providerId,
    providerName: r.providerName,
    lastSeenByProvider: seconds,
    ...(hasUserName ? {} : { userName: r.userName }),
  });
  return { threadId, messageKey };
}
