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
   * True when the service answers {"success": true}, whatever the status.
   * Fails without a signed-in user, on a network failure and on a body that
   * is not a JSON object.
   */
  async redeem(promoCode: string): Promise<boolean> {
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
    const answer = decodeJson(await response.text());
    if (answer === null || typeof answer !== 'object' || Array.isArray(answer)) {
      throw new SyntaxError('the answer is not a JSON object');
    }
    return (answer as Record<string, unknown>).success === true;
  }
}
