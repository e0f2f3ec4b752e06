// The older web service under /legacy/: job cancellation and promo codes.
// Its answers are what the app reads: the body "success", and {"success": ...}.
import type { IncomingHttpHeaders } from 'node:http';
import type { AttemptCounter } from '../identity/throttle.ts';
import { HttpError } from '../shared/http.ts';
import type { IdentityHandle, RealtimeHandle } from '../types.ts';
import { bearer } from './main-routes.ts';
import type { Reply } from './reply.ts';
import type { MarketplaceStore } from './store.ts';

export interface LegacyDeps {
  store: MarketplaceStore;
  identity: IdentityHandle;
  realtime: RealtimeHandle;
  /** Failed redemptions per user: codes are guessed as passwords are. */
  promoFailures: AttemptCounter;
}

function textReply(status: number, text: string): Reply {
  return { status, text };
}

function uidOf(identity: IdentityHandle, token: string | null): string | null {
  if (!token) return null;
  const claims = identity.verifyIdToken(token);
  if (!claims) return null;
  const uid = typeof claims.user_id === 'string' ? claims.user_id : claims.sub;
  return typeof uid === 'string' && uid !== '' ? uid : null;
}

function cancel(deps: LegacyDeps, segments: string[], headers: IncomingHttpHeaders): Reply {
  if (segments.length !== 2 || segments.some((s) => s === '')) return textReply(404, 'not found');
  let pathUid: string;
  let requestId: string;
  try {
    [pathUid, requestId] = segments.map((s) => decodeURIComponent(s));
  } catch {
    return textReply(400, 'bad request');
  }
  const uid = uidOf(deps.identity, bearer(headers));
  if (!uid) return textReply(401, 'unauthorized');
  if (uid !== pathUid) return textReply(403, 'forbidden');
  try {
    deps.store.cancelRequest(uid, requestId);
    return textReply(200, 'success');
  } catch (e) {
    if (e instanceof HttpError) return textReply(e.status, e.message);
    throw e;
  }
}

/** Stored credit is a number or a text holding one (the app accepts both). */
function creditValue(stored: unknown): number {
  if (typeof stored === 'number' && Number.isFinite(stored)) return stored;
  if (typeof stored === 'string' && stored.trim() !== '' && Number.isFinite(Number(stored)))
    return Number(stored);
  return 0;
}

function redeem(deps: LegacyDeps, body: string): Reply {
  const form = new URLSearchParams(body);
  const uid = uidOf(deps.identity, form.get('token'));
  if (!uid) return { status: 401, json: { success: false, error: 'invalid token' } };
  const code = form.get('promocode') ?? '';
  if (code.trim() === '')
    return { status: 400, json: { success: false, error: 'missing promocode' } };
  // Counted while it runs and given back when it redeems, as a password sign-in.
  if (!deps.promoFailures.take(uid))
    return { status: 429, json: { success: false, error: 'too many attempts, try again later' } };
  try {
    let credit = 0;
    const amount = deps.store.redeemPromo(uid, code, (added) => {
      const path = `userCredit/${uid}`;
      credit = Math.round((creditValue(deps.realtime.read(path)) + added) * 100) / 100;
      deps.realtime.write(path, credit);
    });
    deps.promoFailures.giveBack(uid);
    return { status: 200, json: { success: true, amount, credit } };
  } catch (e) {
    // A code that is unknown or already used is an answer about the code, not a
    // failed request: 200, so that clients can tell the two apart.
    if (e instanceof HttpError && (e.status === 404 || e.status === 409))
      return { status: 200, json: { success: false, error: e.message } };
    if (e instanceof HttpError)
      return { status: e.status, json: { success: false, error: e.message } };
    // The credit write failed; the redemption was rolled back, so the code can be tried again.
    deps.promoFailures.giveBack(uid);
    return { status: 503, json: { success: false, error: 'credit could not be stored' } };
  }
}

export async function handleLegacy(
  deps: LegacyDeps,
  method: string,
  rest: string,
  headers: IncomingHttpHeaders,
  readBody: () => Promise<string>,
): Promise<Reply> {
  const segments = rest.split('/');
  if (segments[0] === 'cancelRequest') {
    if (method !== 'POST') return textReply(405, 'method not allowed');
    await readBody();
    return cancel(deps, segments.slice(1), headers);
  }
  if (rest === 'Promo/Redeem') {
    if (method !== 'POST')
      return { status: 405, json: { success: false, error: 'method not allowed' } };
    return redeem(deps, await readBody());
  }
  return textReply(404, 'not found');
}
