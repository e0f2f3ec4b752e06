// Test tokens standing in for what the Facebook and Apple SDKs return. They are
// signed with the local key, name their provider as audience and expire quickly,
// so an ID token can never pass for one and the other way round.
import { createHash, randomBytes } from 'node:crypto';
import type { TokenSigner } from '../shared/tokens.ts';

export type FederatedProviderId = 'facebook.com' | 'apple.com';

export interface FederatedProfileInput {
  email?: string;
  displayName?: string;
  phoneNumber?: string;
  subject?: string;
  /** Hex SHA-256 of the raw nonce (what Apple puts in its identity token). */
  nonceHash?: string;
}

export interface FederatedProfile {
  subject: string;
  email: string | null;
  displayName: string | null;
  phoneNumber: string | null;
  /** Apple: the request's raw nonce must hash to the token's nonce; both absent is fine too. */
  nonceMatches(rawNonce: string | null): boolean;
}

export const FEDERATED_TOKEN_LIFETIME_SECONDS = 10 * 60;
const TOKEN_TYPE = 'local-cloud-federated-test';

export function sha256Hex(text: string): string {
  return createHash('sha256').update(text).digest('hex');
}

export function issueFederatedToken(
  signer: TokenSigner,
  providerId: FederatedProviderId,
  profile: FederatedProfileInput,
  nowSeconds: number,
): string {
  return signer.signRaw({
    typ: TOKEN_TYPE,
    iss: 'local-cloud',
    aud: providerId,
    sub: profile.subject ?? randomBytes(9).toString('hex'),
    ...(profile.email ? { email: profile.email.trim().toLowerCase() } : {}),
    ...(profile.displayName ? { name: profile.displayName } : {}),
    ...(profile.phoneNumber ? { phone_number: profile.phoneNumber } : {}),
    ...(profile.nonceHash ? { nonce: profile.nonceHash.toLowerCase() } : {}),
    iat: nowSeconds,
    exp: nowSeconds + FEDERATED_TOKEN_LIFETIME_SECONDS,
  });
}

export function verifyFederatedToken(
  signer: TokenSigner,
  providerId: FederatedProviderId,
  token: string | null,
  nowSeconds: number,
): FederatedProfile | null {
  if (!token) return null;
  const claims = signer.verifyRaw(token, nowSeconds);
  if (!claims || claims.typ !== TOKEN_TYPE || claims.aud !== providerId) return null;
  if (typeof claims.sub !== 'string' || claims.sub === '') return null;
  const text = (v: unknown): string | null => (typeof v === 'string' && v !== '' ? v : null);
  const nonce = text(claims.nonce);
  return {
    subject: claims.sub,
    email: text(claims.email),
    displayName: text(claims.name),
    phoneNumber: text(claims.phone_number),
    nonceMatches(rawNonce) {
      if (nonce === null) return rawNonce === null || rawNonce === '';
      return rawNonce !== null && sha256Hex(rawNonce) === nonce;
    },
  };
}
