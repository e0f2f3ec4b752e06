// The homeowner's promotional credit, from the realtime database, as a read
// of the signed-in user's cache.
import { withinTimeLimit } from '../platform/http';
import { layer } from '../platform/layers';
import type { DbRef } from '../platform/realtime/types';
import { log } from '../utilities/log';
import { readContext } from './cacheView';
import { keepResource } from './persistence';
import { NotSignedInAs, type Read } from './reads';
import { currentUid } from './session';

/** The stored credit as text, unchanged; null when nothing usable is stored. */
export function creditTextOf(value: unknown): string | null {
  if (typeof value === 'number' || typeof value === 'string' || typeof value === 'boolean') {
    return String(value);
  }
  return null;
}

/** loadQuery: "userCredit/<firebaseUid>" read once; null when no credit is stored. */
export async function readCredit(root: DbRef, firebaseUid: string): Promise<string | null> {
  const snapshot = await withinTimeLimit(root.child('userCredit').child(firebaseUid).get());
  return snapshot.exists() ? creditTextOf(snapshot.value) : null;
}

export const promoKeys = {
  credit: (uid: string, firebaseUid?: string) =>
    firebaseUid === undefined
      ? ([uid, 'credit'] as const)
      : ([uid, 'credit', firebaseUid] as const),
};

/**
 * The credit of the homeowner with this `firebaseUid`. Read on opening, not
 * again while shown: a redemption's credit appears on the next opening.
 */
export const creditRead: Read<[firebaseUid: string | undefined], string | null> = (
  { uid },
  firebaseUid,
) => ({
  queryKey: promoKeys.credit(uid, firebaseUid ?? ''),
  enabled: !!firebaseUid,
  staleTime: Number.POSITIVE_INFINITY,
  queryFn: async () => {
    if (currentUid() !== uid) throw new NotSignedInAs(uid);
    const credit = await readCredit(layer('realtime').root(), firebaseUid ?? '');
    if (currentUid() !== uid) throw new NotSignedInAs(uid);
    return credit;
  },
});

// Shown as last read while offline; never read again while shown, so the
// next start reads it on opening.
keepResource('credit', undefined, { readOnOpening: true });

/** The credit is read again the next time a screen showing it opens. */
export function readCreditOnNextOpening(): void {
  const ctx = readContext();
  void ctx?.client
    .invalidateQueries({ queryKey: promoKeys.credit(ctx.uid), refetchType: 'none' })
    .catch((e: unknown) => log('marking the credit stale failed', e));
}
