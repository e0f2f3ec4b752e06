// Starts every local stand-in in this process: identity, realtime database,
// marketplace API (with the legacy service and places) and the provider desk.
import { startApi, type ApiHandle } from './api/server.ts';
import { startIdentity } from './identity/server.ts';
import { startDesk } from './provider-desk/server.ts';
import { startRealtime } from './realtime/server.ts';
import { loadSigningKey, TokenSigner } from './shared/tokens.ts';
import {
  DEFAULT_PORTS,
  type IdentityHandle,
  type LocalCloudOptions,
  type RealtimeHandle,
  type ServerHandle,
} from './types.ts';

export * from './types.ts';
export { sampleSearches } from './places/fixture.ts';
export { removeRunning, writeRunning } from './provider-desk/discovery.ts';

export interface LocalCloud {
  identity: IdentityHandle;
  realtime: RealtimeHandle;
  api: ApiHandle;
  desk: ServerHandle;
  projectId: string;
  host: string;
  close(): Promise<void>;
}

export const DEFAULT_PROJECT_ID = 'verdano-local';
export const DEFAULT_FORCE_UPDATE_TOKEN = 'local-force-update-token';

export async function startLocalCloud(options: LocalCloudOptions): Promise<LocalCloud> {
  const host = options.host ?? '127.0.0.1';
  const ports = { ...DEFAULT_PORTS, ...options.ports };
  const projectId = options.projectId ?? DEFAULT_PROJECT_ID;
  const log = options.log ?? (() => {});
  const signer = new TokenSigner(loadSigningKey(options.dataDir), projectId);
  const started: ServerHandle[] = [];
  try {
    const identity = await startIdentity({
      dataDir: options.dataDir,
      host,
      port: ports.identity,
      projectId,
      signer,
      log,
    });
    started.push(identity);
    const realtime = await startRealtime({
      dataDir: options.dataDir,
      host,
      port: ports.realtime,
      projectId,
      verifyIdToken: (t) => identity.verifyIdToken(t),
      log,
    });
    started.push(realtime);
    const api = await startApi({
      dataDir: options.dataDir,
      host,
      port: ports.api,
      identity,
      realtime,
      forceUpdateToken: options.forceUpdateToken ?? DEFAULT_FORCE_UPDATE_TOKEN,
      seed: options.seed ?? false,
      log,
    });
    started.push(api);
    const desk = await startDesk({ host, port: ports.desk, identity, realtime, api, log });
    started.push(desk);
    return {
      identity,
      realtime,
      api,
      desk,
      projectId,
      host,
      async close() {
        for (const s of started.reverse()) await s.close();
      },
    };
  } catch (e) {
    for (const s of started.reverse()) await s.close().catch(() => {});
    throw e;
  }
}
