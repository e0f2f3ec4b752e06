import { withinTimeLimit } from '../../platform/http';
import type { Realtime } from '../../platform/realtime/types';

export const CLOSURE_TEXT =
  'Delete account request will be processed within 2 business days. Once your account is deleted, you will no longer be able to use Verdano to access your Profile and Jobs using the Mobile app.';

export const CLOSURE_FAILED_TEXT =
  'Your request could not be sent. Please check your connection and try again.';

export interface ClosureRequest {
  userRequestingDeletion: string;
  /** Whole seconds since the epoch. */
  createDate: number;
  associatedProviderCompanyId: 'HOMEOWNER';
}

export function buildClosureRequest(firebaseUid: string, nowMs: number): ClosureRequest {
  return {
    userRequestingDeletion: firebaseUid,
    // Halves away from zero; times are never negative, so Math.round does it.
    createDate: Math.round(nowMs / 1000),
    associatedProviderCompanyId: 'HOMEOWNER',
  };
}

/** How long the request may wait for the database before the screen says it did not go through. */
export const CLOSURE_WRITE_LIMIT_MS = 10_000;

/**
 * One more child under the user's node; earlier requests stay. Failures reach
 * the caller, and so does a write the database has not confirmed in time (the
 * client keeps a write it cannot send yet, without ever failing it).
 */
export async function writeClosureRequest(
  realtime: Realtime,
  firebaseUid: string,
  nowMs: number,
  limitMs = CLOSURE_WRITE_LIMIT_MS,
): Promise<void> {
  const write = realtime
    .root()
    .child('accountDeletionRequests')
    .child(firebaseUid)
    .push()
    .set(buildClosureRequest(firebaseUid, nowMs));
  await withinTimeLimit(write, limitMs, () => new Error('the closure request was not confirmed'));
}
