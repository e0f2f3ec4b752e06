import type { Federated } from '../platform/federated/types';
import type { Identity, IdentityUser } from '../platform/identity/types';
import { layer } from '../platform/layers';
import { log } from '../utilities/log';
import { NONCE_LENGTH, nonceFromBytes, sha256Hex } from './authCrypto';
import { secureRandomBytes } from './secureRandom';

/** What an e-mail sign-in answers: the signed-in user, when there is one. */
export interface SignInResult {
  user: IdentityUser | null;
}

export interface AuthServiceOptions {
  /**
   * Run after a successful e-mail sign-in, before it answers: the caller
   * starts loading the shared state there, so the home screen finds it filling.
   */
  afterEmailSignIn?: () => void;
}

export class AuthService {
  readonly identity: Identity;
  private readonly federatedLayer: (() => Federated) | Federated;
  private readonly options: AuthServiceOptions;

  constructor(
    identity: Identity = layer('identity'),
    federated: Federated | (() => Federated) = () => layer('federated'),
    options: AuthServiceOptions = {},
  ) {
    this.identity = identity;
    this.federatedLayer = federated;
    this.options = options;
  }

  private get federated(): Federated {
    return typeof this.federatedLayer === 'function' ? this.federatedLayer() : this.federatedLayer;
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

  /** Failures reach the caller; nothing is loaded after a failed one. */
  async signInEmailPassword(email: string, password: string): Promise<SignInResult> {
    const user = await this.identity.signInWithEmailAndPassword(email.trim(), password);
    if (user) this.options.afterEmailSignIn?.();
    return { user: user ?? null };
  }

  /** Apple sees only the nonce's hash, the identity service only the raw nonce. */
  async signInWithApple(): Promise<IdentityUser | null> {
    try {
      const rawNonce = this.generateNonce();
      const hashedNonce = this.sha256ofString(rawNonce);
      const apple = await this.federated.signInWithApple(hashedNonce);
      if (!apple?.identityToken) return null;
      return await this.identity.signInWithCredential({
        providerId: 'apple.com',
        idToken: apple.identityToken,
        rawNonce,
      });
    } catch (e) {
      log('Sign in with Apple failed', e);
      return null;
    }
  }

  /** As with Apple, a Limited Login token is bound to a nonce that only the identity service sees raw. */
  async signInWithFacebook(): Promise<IdentityUser | null> {
    try {
      const rawNonce = this.generateNonce();
      const facebook = await this.federated.logInWithFacebook(this.sha256ofString(rawNonce));
      if (!facebook) return null;
      if ('idToken' in facebook) {
        if (!facebook.idToken) return null;
        return await this.identity.signInWithCredential({
          providerId: 'facebook.com',
          idToken: facebook.idToken,
          rawNonce,
        });
      }
      if (!facebook.accessToken) return null;
      return await this.identity.signInWithCredential({
        providerId: 'facebook.com',
        accessToken: facebook.accessToken,
      });
    } catch (e) {
      log('Facebook sign-in failed', e);
      return null;
    }
  }

  /** Failures (for instance no account has that address) reach the caller. */
  async sendResetEmail(email: string): Promise<void> {
    await this.identity.sendPasswordResetEmail(email);
  }

  generateNonce(): string {
    return nonceFromBytes(secureRandomBytes(NONCE_LENGTH));
  }

  sha256ofString(text: string): string {
    return sha256Hex(text);
  }
}
