// The promo code screen's operations, apart from drawing.
import type { RedeemAnswer } from '../../api/PromoService';
import type { DbRef } from '../../platform/realtime/types';
import { log } from '../../utilities/log';

export const DEFAULT_CREDIT_TEXT = '0.00';

/** The stored credit as text, unchanged; undefined when nothing usable is stored. */
export function creditTextOf(value: unknown): string | undefined {
  if (typeof value === 'number' || typeof value === 'string' || typeof value === 'boolean') {
    return String(value);
  }
  return undefined;
}

/** loadQuery: "userCredit/<firebaseUid>", read once. Never fails. */
export async function loadCredit(
  root: DbRef,
  firebaseUid: string | undefined,
): Promise<string | undefined> {
  try {
    if (firebaseUid === undefined) throw new Error('the homeowner is not loaded');
    const snapshot = await root.child('userCredit').child(firebaseUid).get();
    return snapshot.exists() ? creditTextOf(snapshot.value) : undefined;
  } catch (e) {
    log('loadQuery failed', e);
    return undefined;
  }
}

export type RedeemOutcome = 'redeemed' | 'incorrect' | 'unchecked';

/**
 * "Add promocode": an empty code is refused without a request. A request that
 * fails, or an answer that says nothing about the code, leaves it unchecked:
 * the code is not called unknown for a failure of the service.
 */
export async function addPromocode(
  promoCode: string,
  redeem: (code: string) => Promise<RedeemAnswer>,
): Promise<RedeemOutcome> {
  if (promoCode === '') return 'incorrect';
  try {
    const answer = await redeem(promoCode);
    return answer === 'redeemed' ? 'redeemed' : answer === 'refused' ? 'incorrect' : 'unchecked';
  } catch (e) {
    log('promo redeem failed', e);
    return 'unchecked';
  }
}
