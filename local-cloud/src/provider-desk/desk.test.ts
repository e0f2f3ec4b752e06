import { execFile } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import type { IncomingHttpHeaders } from 'node:http';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { makeOwner, provider, type Owner } from '../../test/api-world.ts';
import { startTestApi, type TestApi } from '../../test/fakes.ts';
import type { ServerHandle } from '../types.ts';
import { commandToCall, runDesk } from './commands.ts';
import {
  DEFAULT_DESK_URL,
  findDesk,
  removeRunning,
  RUNNING_FILE,
  writeRunning,
  type RunningInfo,
} from './discovery.ts';
import { startDesk } from './server.ts';

type Json = Record<string, unknown>;

let t: TestApi;
let desk: ServerHandle;
let a: Owner;

beforeAll(async () => {
  t = await startTestApi();
  desk = await startDesk({
    host: '0.0.0.0',
    port: 0,
    identity: t.identity,
    realtime: t.realtime,
    api: t.api,
    log: () => {},
  });
  t.api.store.insertProvider(provider('prov-1', 40, -75, 20));
  t.api.store.insertProvider(provider('prov-2', 40.01, -75, 20));
  a = await makeOwner(t, 'uidA', 'uid');
});

afterAll(async () => {
  await desk.close();
  await t.close();
});

afterEach(() => admin('POST', '/faults/reset', {}));

async function admin(
  method: string,
  path: string,
  body?: unknown,
): Promise<{ status: number; json: Json }> {
  const res = await fetch(desk.url + path, {
    method,
    headers: body === undefined ? {} : { 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return { status: res.status, json: (await res.json()) as Json };
}

function api(method: string, path: string, body?: unknown): Promise<Response> {
  return t.call(method, path, { uid: 'uidA', body });
}

describe('acting as a provider', () => {
  it('replies in a chat thread the way the provider side writes it', async () => {
    const first = await admin('POST', '/chat/reply', {
      homeownerId: 'uidA',
      providerId: 'prov-1',
      text: ' Hello there ',
    });
    expect(first.status).toBe(200);
    const thread = t.realtime.read('chats/uidA_prov-1') as Json;
    expect(thread).toMatchObject({
      lastToSend: 'provider',
      lastText: ' Hello there ',
      provider: 'prov-1',
      providerName: 'Provider prov-1',
      userName: 'Pat uidA',
    });
    const messages = Object.values(thread.messages as Json) as Json[];
    expect(messages).toEqual([
      {
        text: ' Hello there ',
        user: 'prov-1',
        sentUsing: 'provider_app',
        sent: thread.lastMessage,
        userName: 'Provider prov-1',
      },
    ]);
    expect(Number.isInteger(thread.lastMessage)).toBe(false);

    t.realtime.merge('chats/uidA_prov-1', { userName: 'Patricia A' });
    await admin('POST', '/chat/reply', {
      homeownerId: 'uidA',
      providerId: 'prov-1',
      text: 'Second',
    });
    const after = t.realtime.read('chats/uidA_prov-1') as Json;
    expect(Object.keys(after.messages as Json)).toHaveLength(2);
    expect(after).toMatchObject({ lastText: 'Second', userName: 'Patricia A' });
  });

  it('takes a request (provider job with photos) and completes it', async () => {
    const take = await admin('POST', '/jobs/take', {
      hoRequestId: a.requestId,
      providerId: 'prov-2',
      photos: 3,
    });
    expect(take.status).toBe(200);
    const job = (await (
      await api('GET', `/api/jobs?type=getProviderCustomerJobByHoId&hoRequestId=${a.requestId}`)
    ).json()) as Json;
    expect(job).toMatchObject({ providerId: 'prov-2', isCompleted: false });
    expect(job.photos).toHaveLength(3);
    expect((await admin('POST', '/jobs/take', { hoRequestId: a.requestId })).status).toBe(409);

    // Taking made the homeowner a customer, so the chat thread shows in the app.
    const mappings = (await (
      await api('GET', '/api/homeowner/mapping?type=getAllMappingByHomeownerId&homeownerId=uidA')
    ).json()) as Json[];
    expect(mappings.map((m) => m.providerId)).toContain('prov-2');

    expect((await admin('POST', '/jobs/complete', { hoRequestId: a.requestId })).status).toBe(200);
    const jobs = (await (
      await api('GET', '/api/homeowner/jobs?type=getAllHoJobsByHomeownerId&homeownerId=uidA')
    ).json()) as Json[];
    expect(jobs.find((j) => j.id === a.requestId)?.status).toBe('COMPLETED');
    const done = (await (
      await api('GET', `/api/jobs?type=getProviderCustomerJobByHoId&hoRequestId=${a.requestId}`)
    ).json()) as Json;
    expect(done).toMatchObject({ isCompleted: true, completedBy: 'Provider prov-2' });
    expect((await admin('GET', '/jobs?status=COMPLETED')).json).toEqual([
      expect.objectContaining({ id: a.requestId, providerJobId: job.id }),
    ]);
  });

  it('makes customers, links homeowners and issues promo codes that the app can then use', async () => {
    const made = await admin('POST', '/customers', {
      providerId: 'prov-1',
      firstName: 'Pat',
      addresses: [{ address: '9 Pine Rd', city: 'Town', state: 'PA', zip: '19000' }],
    });
    expect(made.json.invitationPath).toBe(`/invitecustomer/prov-1/${made.json.customerId}`);
    // The link's customer id is its ticket: 128 random bits, never one a caller picks.
    expect(made.json.customerId).toMatch(/^CUS-[0-9a-f]{32}$/);
    expect((await admin('POST', '/customers', { providerId: 'prov-1', id: 'cus-1' })).status).toBe(
      400,
    );
    const imported = await api(
      'PUT',
      `/api/homeowner?type=importCustomerFromProvider&homeownerId=uidA&providerId=prov-1&customerId=${made.json.customerId}`,
    );
    expect(imported.status).toBe(200);

    const link = await admin('POST', '/customers/link', {
      providerId: 'prov-2',
      homeownerId: 'uidA',
    });
    expect(link.json).toMatchObject({
      homeownerId: 'uidA',
      providerId: 'prov-2',
      customerId: expect.any(String),
    });

    expect((await admin('POST', '/promo', { code: 'DESK7', amount: 7 })).json).toEqual({
      code: 'DESK7',
      amount: 7,
    });
    expect((await admin('POST', '/promo', { code: 'DESK7', amount: 7 })).status).toBe(409);
    const redeemed = await t.call('POST', '/legacy/Promo/Redeem', {
      rawBody: `token=${t.identity.tokenFor('uidA')}&promocode=DESK7`,
    });
    expect(await redeemed.json()).toMatchObject({ success: true });
  });

  it('lists providers, homeowners and the password-reset outbox', async () => {
    t.identity.mails.push({ email: 'uidA@example.test', oobCode: 'code-1', sentAt: 1 });
    expect((await admin('GET', '/providers')).json).toEqual([
      expect.objectContaining({ id: 'prov-1', tier: 'LITE' }),
      expect.objectContaining({ id: 'prov-2' }),
    ]);
    expect((await admin('GET', '/homeowners')).json).toEqual([
      expect.objectContaining({ id: 'uidA', firebaseUid: 'uidA' }),
    ]);
    expect((await admin('GET', '/outbox')).json).toEqual([
      { email: 'uidA@example.test', oobCode: 'code-1', sentAt: 1 },
    ]);
  });

  it.each([
    [
      'an unknown provider',
      '/chat/reply',
      { homeownerId: 'uidA', providerId: 'nope', text: 'x' },
      404,
    ],
    ['a missing text', '/chat/reply', { homeownerId: 'uidA', providerId: 'prov-1' }, 400],
    ['an unknown request', '/jobs/take', { hoRequestId: 'nope' }, 404],
    ['a wrong-typed amount', '/promo', { code: 'X1', amount: '5' }, 400],
  ])('refuses %s', async (_name, path, body, status) => {
    const res = await admin('POST', path, body);
    expect(res.status).toBe(status);
    expect(res.json).toEqual({ error: expect.any(String) });
  });

  it('listens on loopback only and takes writes only as JSON', async () => {
    expect(desk.url).toMatch(/^http:\/\/127\.0\.0\.1:/);
    const res = await fetch(`${desk.url}/promo`, {
      method: 'POST',
      headers: { 'Content-Type': 'text/plain' },
      body: '{"code":"X","amount":1}',
    });
    expect(res.status).toBe(415);
    expect(res.headers.get('access-control-allow-origin')).toBeNull();
  });
});

describe('what a web page on this machine could send', () => {
  /** A raw request, so that Host can be what a DNS-rebound page would send. */
  function raw(
    method: string,
    path: string,
    headers: Record<string, string>,
    body = '',
  ): Promise<{ status: number; headers: IncomingHttpHeaders; text: string }> {
    return new Promise((resolve, reject) => {
      const req = request(desk.url + path, { method, headers }, (res) => {
        let text = '';
        res.setEncoding('utf8');
        res.on('data', (c: string) => (text += c));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, text }));
      });
      req.on('error', reject);
      req.end(body);
    });
  }

  it.each([
    ['a foreign Host (DNS rebinding)', 'GET', '/outbox', { Host: 'attacker.test:9401' }, 403],
    [
      'a rebound name that merely starts like loopback',
      'GET',
      '/outbox',
      { Host: '127.0.0.1.attacker.test' },
      403,
    ],
    ['another origin', 'GET', '/outbox', { Origin: 'https://attacker.test' }, 403],
    ['a text/plain POST', 'POST', '/faults/reset', { 'Content-Type': 'text/plain' }, 415],
    [
      'a form POST',
      'POST',
      '/faults/reset',
      { 'Content-Type': 'application/x-www-form-urlencoded' },
      415,
    ],
    ['a DELETE without a JSON type', 'DELETE', '/faults', {}, 415],
  ])(
    'refuses %s, changing nothing and granting no CORS',
    async (_what, method, path, headers, status) => {
      t.identity.mails.push({ email: 'uidA@example.test', oobCode: 'secret-code', sentAt: 2 });
      const rule = await admin('POST', '/faults', { pattern: 'getProviderById', latencyMs: 1 });
      const res = await raw(method, path, headers, '{}');
      expect(res.status).toBe(status);
      expect(res.text).not.toContain('secret-code');
      expect(Object.keys(res.headers).filter((h) => h.startsWith('access-control-'))).toEqual([]);
      expect((await admin('GET', '/faults')).json.rules).toEqual([
        expect.objectContaining({ id: rule.json.id }),
      ]);
    },
  );

  it.each([['localhost:9401'], ['127.0.0.1'], ['[::1]:9401'], ['127.1.2.3:80']])(
    'answers under the loopback Host %s',
    async (host) => {
      expect((await raw('GET', '/health', { Host: host })).status).toBe(200);
    },
  );
});

describe('the fault switch', () => {
  const path = '/api/provider?type=getProviderById&providerId=prov-1';

  it('adds latency to matching routes', async () => {
    await admin('POST', '/faults', { pattern: 'getProviderById', latencyMs: 300 });
    const started = Date.now();
    expect((await api('GET', path)).status).toBe(200);
    expect(Date.now() - started).toBeGreaterThanOrEqual(290);
  });

  it('fails a share of requests with the given status without handling them', async () => {
    await admin('POST', '/faults', {
      pattern: '/^POST \\/api\\/users/',
      failShare: 1,
      failStatus: 502,
    });
    const res = await api('POST', '/api/users', {
      id: null,
      firebaseUid: 'uidA',
      firstName: 'Changed',
    });
    expect(res.status).toBe(502);
    expect((await api('GET', path)).status).toBe(200);
    const home = (await (
      await api('GET', '/api/homeowner?type=findHomeownerById&homeownerId=uidA')
    ).json()) as Json;
    expect((home.homeownerUser as Json).firstName).toBe('Pat');
  });

  it('sends malformed JSON bodies', async () => {
    await admin('POST', '/faults', { pattern: 'getProviderById', malformed: true });
    const text = await (await api('GET', path)).text();
    expect(() => JSON.parse(text)).toThrow();
  });

  it('sends wrong-typed bodies (numbers and truth values as texts)', async () => {
    await admin('POST', '/faults', { pattern: 'getProviderById', wrongTypes: true });
    const p = (await (await api('GET', path)).json()) as Json;
    expect(p.operatingRadius).toBe('20');
    expect((p.providerServices as Json[])[0].isInstantLawnMowService).toBe('true');
  });

  it('drops realtime connections now and repeatedly, until reset', async () => {
    const before = t.realtime.drops;
    await admin('POST', '/faults/drop-realtime', {});
    expect(t.realtime.drops).toBe(before + 1);
    await admin('POST', '/faults/drop-realtime', { everyMs: 100 });
    await new Promise((r) => setTimeout(r, 350));
    await admin('POST', '/faults/reset', {});
    const after = t.realtime.drops;
    expect(after).toBeGreaterThanOrEqual(before + 3);
    await new Promise((r) => setTimeout(r, 250));
    expect(t.realtime.drops).toBe(after);
  });

  it('is off after a reset and refuses rules that do nothing or cannot match', async () => {
    const rule = await admin('POST', '/faults', { pattern: 'provider', failShare: 1 });
    expect((await api('GET', path)).status).toBe(503);
    expect((await admin('GET', '/faults')).json.rules).toEqual([
      expect.objectContaining({ id: rule.json.id, hits: 1 }),
    ]);
    await admin('POST', '/faults/reset', {});
    expect((await api('GET', path)).status).toBe(200);
    expect((await admin('POST', '/faults', { pattern: 'provider' })).status).toBe(400);
    expect((await admin('POST', '/faults', { pattern: '/(/', latencyMs: 5 })).status).toBe(400);
    expect((await admin('POST', '/faults', { pattern: 'x', failShare: 2 })).status).toBe(400);
  });
});

describe('the desk command line', () => {
  it.each([
    [
      ['reply', 'uidA', 'prov-1', 'See', 'you'],
      {
        method: 'POST',
        path: '/chat/reply',
        body: { homeownerId: 'uidA', providerId: 'prov-1', text: 'See you' },
      },
    ],
    [
      ['take', 'HOR-1', '--photos', '2'],
      {
        method: 'POST',
        path: '/jobs/take',
        body: { hoRequestId: 'HOR-1', providerId: undefined, photos: 2 },
      },
    ],
    [['jobs', '--status', 'PENDING'], { method: 'GET', path: '/jobs?status=PENDING' }],
    [
      ['fault', 'add', 'findHomeownerById', '--fail', '0.5', '--status', '500', '--malformed'],
      {
        method: 'POST',
        path: '/faults',
        body: {
          pattern: 'findHomeownerById',
          latencyMs: undefined,
          failShare: 0.5,
          failStatus: 500,
          malformed: true,
          wrongTypes: undefined,
        },
      },
    ],
    [
      ['fault', 'add', 'findHomeownerById', '--status', '500'],
      expect.objectContaining({ body: expect.objectContaining({ failShare: 1, failStatus: 500 }) }),
    ],
    [
      ['force-update', 'set', '2.0.0'],
      expect.objectContaining({ method: 'PUT', path: '/force-update' }),
    ],
  ])('%j becomes one desk call', (args, call) => {
    expect(commandToCall(args)).toEqual(call);
  });

  it('runs a command against the desk and reports usage errors', async () => {
    const out: string[] = [];
    expect(await runDesk(['providers'], desk.url, (l) => out.push(l))).toBe(0);
    expect(JSON.parse(out[0])).toEqual(
      expect.arrayContaining([expect.objectContaining({ id: 'prov-1' })]),
    );
    expect(await runDesk(['promo', 'X'], desk.url, (l) => out.push(l))).toBe(2);
    // A bodiless DELETE still goes as JSON, so the desk takes it.
    expect(await runDesk(['fault', 'rm', '999'], desk.url, (l) => out.push(l))).toBe(1);
    expect(out.at(-1)).toContain('no such fault rule');
    expect(await runDesk(['jobs'], 'http://127.0.0.1:9', (l) => out.push(l))).toBe(1);
  });
});

describe('finding the desk of the running `npm start`', () => {
  let dir: string;
  const running = (pid: number, deskUrl = 'http://127.0.0.1:19401'): RunningInfo => ({
    pid,
    deskUrl,
    apiUrl: 'http://127.0.0.1:19400',
    identityUrl: 'http://127.0.0.1:19099',
    realtimeUrl: 'ws://127.0.0.1:19000',
    appUrl: 'http://localhost:18081',
  });
  const alive = (pid: number) => pid === 4242;

  beforeEach(() => {
    dir = mkdtempSync(join(tmpdir(), 'desk-discovery-'));
  });

  afterEach(() => {
    rmSync(dir, { recursive: true, force: true });
  });

  it.each<[string, (() => void) | null, Record<string, string>, string]>([
    ['nothing written', null, {}, DEFAULT_DESK_URL],
    ['a running start', () => writeRunning(dir, running(4242)), {}, 'http://127.0.0.1:19401'],
    ['a start that is gone', () => writeRunning(dir, running(4343)), {}, DEFAULT_DESK_URL],
    [
      'a setting over a running start',
      () => writeRunning(dir, running(4242)),
      { LOCAL_CLOUD_DESK_URL: 'http://127.0.0.1:7000' },
      'http://127.0.0.1:7000',
    ],
    [
      'a garbled file',
      () => writeFileSync(join(dir, RUNNING_FILE), '{"pid":'),
      {},
      DEFAULT_DESK_URL,
    ],
    [
      'an address that is not a desk',
      () => writeRunning(dir, running(4242, 'file:///etc')),
      {},
      DEFAULT_DESK_URL,
    ],
  ])('with %s, talks to %s', (_what, arrange, env, url) => {
    arrange?.();
    expect(findDesk(dir, env, alive).url).toBe(url);
  });

  it('leaves the file of another start in place when stopping', () => {
    writeRunning(dir, running(4242));
    removeRunning(dir, 4343);
    expect(findDesk(dir, {}, alive).url).toBe('http://127.0.0.1:19401');
    removeRunning(dir, 4242);
    expect(findDesk(dir, {}, alive).url).toBe(DEFAULT_DESK_URL);
  });

  it('reaches a desk on a port of its own and says where it looked when nothing answers', async () => {
    writeRunning(dir, { ...running(process.pid), deskUrl: desk.url });
    const out: string[] = [];
    expect(await runDesk(['providers'], findDesk(dir, {}), (l) => out.push(l))).toBe(0);
    expect(JSON.parse(out[0])).toEqual(
      expect.arrayContaining([expect.objectContaining({ id: 'prov-1' })]),
    );
    const away = { url: 'http://127.0.0.1:9', from: 'the running `npm start`' };
    expect(await runDesk(['providers'], away, (l) => out.push(l))).toBe(1);
    expect(out.at(-1)).toBe(
      'The provider desk does not answer at http://127.0.0.1:9 (the running `npm start`). Is `npm start` running?',
    );
  });

  it('runs as `npm run desk` does, through the Node wrapper', async () => {
    // The desk answers from this process: the command must run beside it, not block it.
    const { stdout, stderr } = await promisify(execFile)(
      process.execPath,
      ['scripts/run.cjs', 'desk', 'fault', 'list'],
      {
        cwd: join(__dirname, '..', '..', '..'),
        env: { ...process.env, LOCAL_CLOUD_DESK_URL: desk.url },
      },
    );
    expect(stderr).toBe('');
    expect(JSON.parse(stdout)).toEqual({ rules: [], dropRealtimeEveryMs: null });
  });
});
