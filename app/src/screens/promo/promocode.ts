// The promo code screen's operations, apart from drawing.
import type { redeemPromoCode } from '../../controllers/writes';
import { log } from '../../utilities/log';

export const DEFAULT_CREDIT_TEXT = '0.00';

type RedeemAnswer = Awaited<ReturnType<typeof redeemPromoCode>>;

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
