// Placeholder until the realtime database lands.
import type { IdTokenClaims } from '../shared/tokens.ts';
import type { RealtimeHandle } from '../types.ts';

export interface RealtimeOptions {
  dataDir: string;
  host: string;
  port: number;
  projectId: string;
  verifyIdToken: (token: string) => IdTokenClaims | null;
  log: (line: string) => void;
}

export async function startRealtime(_options: RealtimeOptions): Promise<RealtimeHandle> {
  throw new Error('realtime database not built yet');
}
