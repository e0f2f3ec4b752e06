import { layer } from '../platform/layers';
import type { Identity } from '../platform/identity/types';

export class AuthService {
  readonly identity: Identity;

  constructor(identity: Identity = layer('identity')) {
    this.identity = identity;
  }

  /** Headers of every main-API request, computed afresh each time. */
  static async getHeaders(identity: Identity = layer('identity')): Promise<Record<string, string>> {
    if (!identity.currentUser()) return {};
    let token: string | null = null;
    try {
      token = await identity.getIdToken();
    } catch {
      token = null;
    }
    return {
      'Content-Type': 'application/json',
      Authorization: `Bearer ${token ?? ''}`,
    };
  }
}
