// Identity and realtime servers in this process, on free loopback ports, over a
// temporary data folder (or a given one, to test what survives a restart).
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { PasswordHasher } from '../src/identity/passwords.ts';
import { startIdentity } from '../src/identity/server.ts';
import type { SignInLimits } from '../src/identity/throttle.ts';
import {
  startRealtime,
  type ConnectionLimits,
  type RealtimeServer,
} from '../src/realtime/server.ts';
import { loadSigningKey, TokenSigner } from '../src/shared/tokens.ts';
import type { IdentityHandle } from '../src/types.ts';

export const TEST_PROJECT_ID = 'verdano-local';
export const TEST_HOST = '127.0.0.1';

export interface TestServers {
  identity: IdentityHandle;
  realtime: RealtimeServer;
  signer: TokenSigner;
  dataDir: string;
  /** Moves the identity service's clock (ages sign-ins and tokens). */
  advanceClock(ms: number): void;
  /** Firebase web-app options matching these servers. */
  firebaseOptions: { apiKey: string; projectId: string; databaseURL: string; appId: string };
  /** Stops both servers; the data folder stays when it was given, goes otherwise. */
  close(): Promise<void>;
}

export interface TestServerOptions {
  dataDir?: string;
  rules?: unknown;
  log?: (line: string) => void;
  signInLimits?: Partial<SignInLimits>;
  passwords?: PasswordHasher;
  /** The realtime database's bound on one request. */
  maxRequestBytes?: number;
  /** The realtime database's bounds on one connection. */
  realtimeLimits?: Partial<ConnectionLimits>;
}

export async function startTestServers(options: TestServerOptions = {}): Promise<TestServers> {
  const ownDir = options.dataDir === undefined;
  const dataDir = options.dataDir ?? mkdtempSync(join(tmpdir(), 'local-cloud-test-'));
  const signer = new TokenSigner(loadSigningKey(dataDir), TEST_PROJECT_ID);
  const log = options.log ?? (() => {});
  let offset = 0;
  const now = (): number => Date.now() + offset;
  const identity = await startIdentity({
    dataDir,
    host: TEST_HOST,
    port: 0,
    projectId: TEST_PROJECT_ID,
    signer,
    log,
    now,
    signInLimits: options.signInLimits,
    passwords: options.passwords,
  });
  let realtime: RealtimeServer;
  try {
    realtime = await startRealtime({
      dataDir,
      host: TEST_HOST,
      port: 0,
      projectId: TEST_PROJECT_ID,
      verifyIdToken: (t) => identity.verifyIdToken(t),
      log,
      rules: options.rules,
      maxRequestBytes: options.maxRequestBytes,
      limits: options.realtimeLimits,
    });
  } catch (e) {
    await identity.close();
    throw e;
  }
  return {
    identity,
    realtime,
    signer,
    dataDir,
    advanceClock(ms) {
      offset += ms;
    },
    firebaseOptions: {
      apiKey: 'test-api-key',
      projectId: TEST_PROJECT_ID,
      databaseURL: `https://${TEST_PROJECT_ID}-default-rtdb.firebaseio.com`,
      appId: '1:000000000000:web:0000000000000000',
    },
    async close() {
      await realtime.close();
      await identity.close();
      if (ownDir) rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
