// Identity tokens: JWTs signed with HS256 under a local key. The Firebase SDK
// only decodes them; local-cloud's own API verifies the signature.
import { createHmac, randomBytes, randomUUID, timingSafeEqual } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

export interface IdTokenClaims {
  iss: string;
  aud: string;
  sub: string;
  user_id: string;
  iat: number;
  exp: number;
  auth_time: number;
  jti: string;
  email?: string;
  email_verified?: boolean;
  firebase: { sign_in_provider: string; identities?: Record<string, string[]> };
  [extra: string]: unknown;
}

function b64url(data: Buffer | string): string {
  return Buffer.from(data).toString('base64url');
}

export class TokenSigner {
  private readonly key: Buffer;
  readonly projectId: string;

  constructor(key: Buffer, projectId: string) {
    this.key = key;
    this.projectId = projectId;
  }

  sign(claims: Omit<IdTokenClaims, 'iss' | 'aud' | 'jti'> & { jti?: string }): string {
    const full = {
      iss: `https://securetoken.google.com/${this.projectId}`,
      aud: this.projectId,
      jti: randomUUID(),
      ...claims,
    };
    const head = b64url(JSON.stringify({ alg: 'HS256', typ: 'JWT' }));
    const body = b64url(JSON.stringify(full));
    return `${head}.${body}.${this.mac(`${head}.${body}`).toString('base64url')}`;
  }

  /** The claims of a token this signer made and that has not expired; null otherwise. */
  verify(token: string, nowSeconds = Math.floor(Date.now() / 1000)): IdTokenClaims | null {
    const claims = this.verifyRaw(token, nowSeconds);
    if (!claims) return null;
    if (typeof claims.sub !== 'string' || claims.aud !== this.projectId) return null;
    return claims as IdTokenClaims;
  }

  /** Any other signed token (federated test tokens): the caller chooses every claim. */
  signRaw(claims: Record<string, unknown>): string {
    const full = { jti: randomUUID(), ...claims };
    const head = b64url(JSON.stringify({ alg: 'HS256', typ: 'JWT' }));
    const body = b64url(JSON.stringify(full));
    return `${head}.${body}.${this.mac(`${head}.${body}`).toString('base64url')}`;
  }

  /** The claims of a token signed here with an `exp` still ahead; null otherwise. */
  verifyRaw(
    token: string,
    nowSeconds = Math.floor(Date.now() / 1000),
  ): Record<string, unknown> | null {
    if (typeof token !== 'string') return null;
    const parts = token.split('.');
    if (parts.length !== 3) return null;
    const [head, body, sig] = parts;
    const expected = this.mac(`${head}.${body}`);
    const given = Buffer.from(sig, 'base64url');
    if (given.length !== expected.length || !timingSafeEqual(given, expected)) return null;
    try {
      const claims: unknown = JSON.parse(Buffer.from(body, 'base64url').toString('utf8'));
      if (!claims || typeof claims !== 'object' || Array.isArray(claims)) return null;
      const record = claims as Record<string, unknown>;
      if (typeof record.exp !== 'number' || record.exp <= nowSeconds) return null;
      return record;
    } catch {
      return null;
    }
  }

  private mac(text: string): Buffer {
    return createHmac('sha256', this.key).update(text).digest();
  }
}

/** The signing key lives in the data folder, made on first start; never in the repository. */
export function loadSigningKey(dataDir: string): Buffer {
  mkdirSync(dataDir, { recursive: true });
  const file = join(dataDir, 'signing.key');
  if (existsSync(file)) return Buffer.from(readFileSync(file, 'utf8').trim(), 'hex');
  const key = randomBytes(32);
  writeFileSync(file, key.toString('hex'), { mode: 0o600 });
  return key;
}
