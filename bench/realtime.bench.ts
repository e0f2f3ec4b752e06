// Realtime database under a refused-write flood: a signed-in user's write and
// an API call while a signed-out client sends refused root writes over about
// 50 MB of stored chat history, beside the same write and call with nobody
// attacking. The services share one process, so whatever a refused write
// costs, everyone waits. The clients run in a worker thread (realtimeClients.ts)
// so that their clock keeps running while this thread serves.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Worker } from 'node:worker_threads';

import { startLocalCloud, type LocalCloud } from 'local-cloud';

import { median, type BenchContext } from './lib.ts';
import type { ClientsInput, ClientsResult } from './realtimeClients.ts';

const THREADS = 1000;
const MESSAGES_PER_THREAD = 100;
const ATTACK_WRITES = 20;
const ROUNDS = 5;
const PASSWORD = 'bench-pass-1';

/** Chat history as the provider's side would have written it; answers its size in bytes. */
function seed(cloud: LocalCloud): number {
  const text = 'The crew will come by on Tuesday morning to edge the beds. '.repeat(7);
  let bytes = 0;
  for (let t = 0; t < THREADS; t++) {
    const messages: Record<string, unknown> = {};
    for (let i = 0; i < MESSAGES_PER_THREAD; i++) {
      messages[`-seed${String(i).padStart(6, '0')}`] = {
        text,
        user: `prov-${t}`,
        sentUsing: 'provider_app',
        sent: 1_700_000_000 + i,
        userName: 'Provider',
      };
    }
    const thread = { lastText: text, providerName: `Provider ${t}`, messages };
    bytes += JSON.stringify(thread).length;
    cloud.realtime.write(`chats/seed-user-${t}_prov-${t}`, thread);
  }
  return bytes;
}

function runClients(input: ClientsInput): Promise<ClientsResult> {
  return new Promise((resolve, reject) => {
    const worker = new Worker(new URL('./realtimeClients.ts', import.meta.url), {
      workerData: input,
    });
    worker.once('message', (result: ClientsResult) => resolve(result));
    worker.once('error', reject);
    worker.once('exit', (code) => {
      if (code !== 0) reject(new Error(`realtime bench clients exited with ${code}`));
    });
  });
}

export async function run(ctx: BenchContext): Promise<void> {
  const dataDir = mkdtempSync(join(tmpdir(), 'verdano-realtime-bench-'));
  const cloud = await startLocalCloud({
    dataDir,
    ports: { identity: 0, realtime: 0, api: 0, desk: 0 },
  });
  try {
    const bytes = seed(cloud);
    console.log(`stored: ${(bytes / 1e6).toFixed(1)} MB of chat history`);
    const email = 'realtime-bench@verdano.test';
    cloud.identity.ensureUser(email, PASSWORD);
    const result = await runClients({
      host: cloud.host,
      projectId: cloud.projectId,
      identityUrl: cloud.identity.url,
      realtimeUrl: cloud.realtime.url,
      realtimePort: cloud.realtime.port,
      apiUrl: cloud.api.url,
      email,
      password: PASSWORD,
      rounds: ROUNDS,
      attackWrites: ATTACK_WRITES,
    });
    ctx.report(
      `realtime write during ${ATTACK_WRITES} refused root writes`,
      median(result.flooded.write),
      median(result.calm.write),
      'ms',
    );
    ctx.report(
      `API call during ${ATTACK_WRITES} refused root writes`,
      median(result.flooded.call),
      median(result.calm.call),
      'ms',
    );
  } finally {
    await cloud.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
}
