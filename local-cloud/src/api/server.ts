// Placeholder until the marketplace API lands.
import type { IdentityHandle, RealtimeHandle, ServerHandle } from '../types.ts';

export interface ApiOptions {
  dataDir: string;
  host: string;
  port: number;
  identity: IdentityHandle;
  realtime: RealtimeHandle;
  forceUpdateToken: string;
  seed: boolean;
  log: (line: string) => void;
}

export type ApiHandle = ServerHandle;

export async function startApi(_options: ApiOptions): Promise<ApiHandle> {
  throw new Error('marketplace API not built yet');
}
