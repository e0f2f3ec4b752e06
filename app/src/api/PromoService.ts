import { Constants } from '../constants/Constants';
import { decodeJson } from '../models/json';
import { layer } from '../platform/layers';
import type { Identity } from '../platform/identity/types';
import { appFetch, type Fetch } from './http';

/** Redeems promo codes through the legacy service. */
export class PromoService {
  private readonly fetch: Fetch;
  private readonly identity: Identity;

  constructor(fetchImpl: Fetch = appFetch(), identity: Identity = layer('identity')) {
    this.fetch = fetchImpl;
    this.identity = identity;
  }

  /**
   * "redeemed" when the service answers {"success": true}, whatever the
   * status; "refused" when it answers 200 without it (an unknown or used code);
   * "unchecked" for any other status, which says nothing about the code. Fails
   * without a signed-in user, on a network failure and on a 200 body that is
   * not a JSON object.
   */
  async redeem(promoCode: string): Promise<RedeemAnswer> {
    if (!this.identity.currentUser()) throw new Error('nobody is signed in');
    const token = (await this.identity.getIdToken()) ?? '';
    // The token travels in the form, so the request carries no authorisation header.
    const body = new URLSearchParams([
      ['token', token],
      ['promocode', promoCode],
    ]).toString();
    const response = await this.fetch(Constants().urlPromoRedeem, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded; charset=utf-8' },
      body,
    });
    const answer = objectOrUndefined(await response.text());
    if (answer?.success === true) return 'redeemed';
    if (response.status !== 200) return 'unchecked';
    if (answer === undefined) throw new SyntaxError('the answer is not a JSON object');
    return 'refused';
  }
}

export type RedeemAnswer = 'redeemed' | 'refused' | 'unchecked';

function objectOrUndefined(text: string): Record<string, unknown> | undefined {
  let value: unknown;
  try {
    value = decodeJson(text);
  } catch {
    return undefined;
  }
  return value !== null && typeof value === 'object' && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : undefined;
}
