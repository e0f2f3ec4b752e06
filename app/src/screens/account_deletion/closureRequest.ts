import type { Realtime } from '../../platform/realtime/types';

export const CLOSURE_TEXT =
  'Delete account request will be processed within 2 business days. Once your account is deleted, you will no longer be able to use Verdano to access your Profile and Jobs using the Mobile app.';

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

/** One more child under the user's node; earlier requests stay. Failures reach the caller. */
export async function writeClosureRequest(
  realtime: Realtime,
  firebaseUid: string,
  nowMs: number,
): Promise<void> {
  await realtime
    .root()
    .child('accountDeletionRequests')
    .child(firebaseUid)
    .push()
    .set(buildClosureRequest(firebaseUid, nowMs));
}
