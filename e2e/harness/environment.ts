// One run's world: local-cloud on free ports with demo data in a temporary
// folder, and the web build served with settings that point at it.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { startLocalCloud, type LocalCloud } from 'local-cloud';

import { serveWebBuild, type StaticServer } from './staticServer.ts';

export interface Environment {
  appUrl: string;
  deskUrl: string;
  apiUrl: string;
  cloud: LocalCloud;
  close(): Promise<void>;
}

export function pageSettingsFor(cloud: LocalCloud): Record<string, string> {
  return {
    EXPO_PUBLIC_LOCAL_CLOUD: '1',
    EXPO_PUBLIC_LOCAL_CLOUD_HOST: '127.0.0.1',
    EXPO_PUBLIC_IDENTITY_PORT: String(cloud.identity.port),
    EXPO_PUBLIC_DATABASE_PORT: String(cloud.realtime.port),
    EXPO_PUBLIC_API_PORT: String(cloud.api.port),
  };
}

export async function startEnvironment(buildDir: string): Promise<Environment> {
  const dataDir = mkdtempSync(join(tmpdir(), 'verdano-e2e-'));
  const cloud = await startLocalCloud({
    dataDir,
    ports: { identity: 0, realtime: 0, api: 0, desk: 0 },
    seed: true,
  });
  let web: StaticServer;
  try {
    web = await serveWebBuild(buildDir, pageSettingsFor(cloud));
  } catch (e) {
    await cloud.close();
    throw e;
  }
  return {
    appUrl: web.url,
    deskUrl: cloud.desk.url,
    apiUrl: cloud.api.url,
    cloud,
    async close() {
      await web.close();
      await cloud.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
