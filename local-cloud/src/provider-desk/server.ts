// Placeholder until the provider desk lands.
import type { ApiHandle } from '../api/server.ts';
import type { IdentityHandle, RealtimeHandle, ServerHandle } from '../types.ts';

export interface DeskOptions {
  host: string;
  port: number;
  identity: IdentityHandle;
  realtime: RealtimeHandle;
  api: ApiHandle;
  log: (line: string) => void;
}

export async function startDesk(_options: DeskOptions): Promise<ServerHandle> {
  throw new Error('provider desk not built yet');
}
