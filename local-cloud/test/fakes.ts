// Small stand-ins for the identity and realtime servers, for marketplace tests.
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startApi, type ApiHandle, type ApiOptions } from '../src/api/server.ts';
import { TokenSigner } from '../src/shared/tokens.ts';
import type { IdentityHandle, RealtimeHandle, ResetMail } from '../src/types.ts';

export const TEST_PROJECT = 'verdano-test';

export interface FakeIdentity extends IdentityHandle {
  signer: TokenSigner;
  /** A valid identity token for uid, in the real token format. */
  tokenFor(uid: string, lifetimeSeconds?: number): string;
  mails: ResetMail[];
}

export function fakeIdentity(): FakeIdentity {
  const signer = new TokenSigner(randomBytes(32), TEST_PROJECT);
  const users = new Map<string, string>();
  const mails: ResetMail[] = [];
  return {
    port: 0,
    url: 'http://127.0.0.1:0',
    signer,
    mails,
    async close() {},
    verifyIdToken: (t) => signer.verify(t),
    outbox: () => [...mails],
    ensureUser(email) {
      let uid = users.get(email);
      if (!uid) {
        uid = `uid${users.size + 1}${randomBytes(4).toString('hex')}`;
        users.set(email, uid);
      }
      return uid;
    },
    issueFederatedTestToken: () => 'federated-test-token',
    issueTokens(uid) {
      return { idToken: this.tokenFor(uid), refreshToken: `refresh-${uid}` };
    },
    tokenFor(uid, lifetimeSeconds = 3600) {
      const now = Math.floor(Date.now() / 1000);
      return signer.sign({
        sub: uid,
        user_id: uid,
        iat: now,
        auth_time: now,
        exp: now + lifetimeSeconds,
        firebase: { sign_in_provider: 'password' },
      });
    },
  };
}

export interface FakeRealtime extends RealtimeHandle {
  tree: Record<string, unknown>;
  drops: number;
  /** Makes the next write throw, as a failed database would. */
  failNextWrite: boolean;
}

function segments(path: string): string[] {
  return path.split('/').filter((s) => s !== '');
}

export function fakeRealtime(): FakeRealtime {
  const rt: FakeRealtime = {
    port: 0,
    url: 'ws://127.0.0.1:0',
    tree: {},
    drops: 0,
    failNextWrite: false,
    async close() {},
    read(path) {
      let node: unknown = rt.tree;
      for (const s of segments(path)) {
        if (node === null || typeof node !== 'object') return null;
        node = (node as Record<string, unknown>)[s];
      }
      return node ?? null;
    },
    write(path, value) {
      if (rt.failNextWrite) {
        rt.failNextWrite = false;
        throw new Error('realtime write failed');
      }
      const parts = segments(path);
      const last = parts.pop();
      if (last === undefined) {
        rt.tree = (value ?? {}) as Record<string, unknown>;
        return;
      }
      let node = rt.tree;
      for (const s of parts) {
        if (node[s] === null || typeof node[s] !== 'object') node[s] = {};
        node = node[s] as Record<string, unknown>;
      }
      if (value === null) delete node[last];
      else node[last] = structuredClone(value);
    },
    merge(path, values) {
      for (const [k, v] of Object.entries(values)) rt.write(`${path}/${k}`, v);
    },
    dropConnections() {
      rt.drops++;
    },
  };
  return rt;
}

export interface TestApi {
  api: ApiHandle;
  identity: FakeIdentity;
  realtime: FakeRealtime;
  dataDir: string;
  /** fetch against the api with an optional identity token for uid. */
  call(
    method: string,
    path: string,
    options?: {
      uid?: string;
      token?: string;
      body?: unknown;
      rawBody?: string;
      headers?: Record<string, string>;
    },
  ): Promise<Response>;
  close(): Promise<void>;
}

export async function startTestApi(options: Partial<ApiOptions> = {}): Promise<TestApi> {
  const dataDir = mkdtempSync(join(tmpdir(), 'lc-api-'));
  const identity = fakeIdentity();
  const realtime = fakeRealtime();
  const api = await startApi({
    dataDir,
    host: '127.0.0.1',
    port: 0,
    identity,
    realtime,
    forceUpdateToken: 'test-force-token',
    seed: false,
    log: () => {},
    ...options,
  });
  return {
    api,
    identity,
    realtime,
    dataDir,
    call(method, path, o = {}) {
      const headers: Record<string, string> = { ...o.headers };
      const token = o.token ?? (o.uid ? identity.tokenFor(o.uid) : undefined);
      if (token !== undefined) headers.Authorization = `Bearer ${token}`;
      let body: string | undefined = o.rawBody;
      if (o.body !== undefined) {
        body = JSON.stringify(o.body);
        headers['Content-Type'] = 'application/json; charset=utf-8';
      }
      return fetch(api.url + path, { method, headers, body });
    },
    async close() {
      await api.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
