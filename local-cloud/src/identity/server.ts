// Placeholder until the identity service lands.
import type { TokenSigner } from '../shared/tokens.ts';
import type { IdentityHandle } from '../types.ts';

export interface IdentityOptions {
  dataDir: string;
  host: string;
  port: number;
  projectId: string;
  signer: TokenSigner;
  log: (line: string) => void;
}

export async function startIdentity(_options: IdentityOptions): Promise<IdentityHandle> {
  throw new Error('identity service not built yet');
}
