// Keys that name members of JavaScript objects are data like any other: one
// user writing them in its own thread changes nothing for anyone else, before
// and after a restart over the same store. Driven over the wire, since the
// SDK is not the only client the server meets.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import WebSocket from 'ws';
import { startTestServers, type TestServers } from '../../test/servers.ts';
import { waitFor } from '../../test/waitFor.ts';
import { splitFrames } from './frames.ts';

const HOSTILE = ['__proto__', 'constructor', 'prototype', 'toString', 'hasOwnProperty', 'valueOf'];

type Reply = { s: string; d?: unknown };

interface Wire {
  request(a: string, b: unknown): Promise<Reply>;
  /** Pushes under a tag, in order. */
  tagged(tag: number): unknown[];
  close(): void;
}

let nextRequest = 0;

async function connect(servers: TestServers, idToken?: string): Promise<Wire> {
  const ws = new WebSocket(`${servers.realtime.url}/.ws?v=5&ns=verdano-local-default-rtdb`);
  const messages: { t: string; d: Record<string, unknown> }[] = [];
  let pending: { expected: number; parts: string[] } | null = null;
  ws.on('message', (data: WebSocket.Data) => {
    const text = data.toString();
    if (pending) {
      pending.parts.push(text);
      if (pending.parts.length < pending.expected) return;
      messages.push(JSON.parse(pending.parts.join('')) as (typeof messages)[number]);
      pending = null;
    } else if (/^\d{1,6}$/.test(text)) pending = { expected: Number(text), parts: [] };
    else messages.push(JSON.parse(text) as (typeof messages)[number]);
  });
  await waitFor(() => messages.length > 0, 'handshake');
  const wire: Wire = {
    async request(a, b) {
      const r = ++nextRequest;
      const frames = splitFrames(JSON.stringify({ t: 'd', d: { r, a, b } }));
      if (frames.length > 1) ws.send(String(frames.length));
      for (const f of frames) ws.send(f);
      let found: Reply | undefined;
      await waitFor(() => {
        found = messages.find((m) => m.d.r === r)?.d.b as Reply | undefined;
        return found !== undefined;
      }, `reply ${r}`);
      return found!;
    },
    tagged: (tag) =>
      messages
        .filter((m) => m.t === 'd' && (m.d.b as { t?: number } | undefined)?.t === tag)
        .map((m) => (m.d.b as { d: unknown }).d),
    close: () => ws.close(),
  };
  if (idToken !== undefined) expect((await wire.request('auth', { cred: idToken })).s).toBe('ok');
  return wire;
}

/** JSON text with keys sorted: compares values whatever their keys are called. */
function canonical(v: unknown): string {
  if (v === null || typeof v !== 'object') return JSON.stringify(v);
  const o = v as Record<string, unknown>;
  const keys = Object.keys(o).sort();
  return `{${keys.map((k) => `${JSON.stringify(k)}:${canonical(o[k])}`).join(',')}}`;
}

/** The attacker's thread: each key holding the fields a rule node is read for, and as a message. */
const threadText = `{${HOSTILE.map(
  (k) => `${JSON.stringify(k)}:{"read":true,"write":true,"n":1}`,
).join(',')},"messages":{${HOSTILE.map((k) => `${JSON.stringify(k)}:{"text":"${k}"}`).join(',')}}}`;
const THREAD = JSON.parse(threadText) as Record<string, unknown>;

const dataDir = mkdtempSync(join(tmpdir(), 'local-cloud-hostile-'));
let servers: TestServers;
let attacker: string;
let victim: string;
const open: Wire[] = [];

async function as(uid: string | null): Promise<Wire> {
  const w = await connect(
    servers,
    uid === null ? undefined : servers.identity.issueTokens(uid).idToken,
  );
  open.push(w);
  return w;
}

beforeAll(async () => {
  servers = await startTestServers({ dataDir });
  attacker = servers.identity.ensureUser('attacker@example.com', 'secret-1');
  victim = servers.identity.ensureUser('victim@example.com', 'secret-1');
  servers.realtime.write(`chats/${victim}_p1`, {
    lastText: 'mine',
    messages: { m1: { text: 'hi' } },
  });
  servers.realtime.write(`userCredit/${victim}`, 5);
});

afterEach(() => {
  for (const w of open.splice(0)) w.close();
});

afterAll(async () => {
  await servers.close();
  rmSync(dataDir, { recursive: true, force: true });
});

/** Nobody gained anything: the victim's data and every refusal are as the rules say. */
async function nothingLeaked(): Promise<void> {
  expect(Object.getOwnPropertyNames(Object.prototype)).not.toContain('read');
  const a = await as(attacker);
  const out = await as(null);
  const v = await as(victim);
  for (const [w, path] of [
    [a, `chats/${victim}_p1`],
    [a, `userCredit/${victim}`],
    [a, 'chats'],
    [out, 'chats'],
    [out, `chats/${attacker}_x`],
    [v, `chats/${attacker}_x`],
  ] as const)
    expect([path, (await w.request('g', { p: path })).s]).toEqual([path, 'permission_denied']);
  for (const [w, path, value] of [
    [a, `chats/${victim}_p1/lastText`, 'taken'],
    [a, `userCredit/${attacker}`, 1000],
    [out, 'chats', null],
    [v, `chats/${attacker}_x/${HOSTILE[0]}`, null],
  ] as const) {
    const r = await w.request('p', { p: path, d: value });
    expect([path, r.s]).toEqual([path, 'permission_denied']);
  }
  expect((await v.request('g', { p: `chats/${victim}_p1` })).d).toEqual({
    lastText: 'mine',
    messages: { m1: { text: 'hi' } },
  });
  expect((await v.request('g', { p: `userCredit/${victim}` })).d).toBe(5);
}

describe('keys named like members of JavaScript objects', () => {
  it('are stored, read, queried and listened to as data by their owner', async () => {
    const a = await as(attacker);
    const thread = `chats/${attacker}_x`;
    // Written by path first, then read back whole: the walk that builds the value meets them.
    for (const k of HOSTILE)
      for (const field of ['read', 'write'])
        expect((await a.request('p', { p: `${thread}/${k}/${field}`, d: true })).s).toBe('ok');
    expect(Object.keys((await a.request('g', { p: thread })).d as object).sort()).toEqual(
      [...HOSTILE].sort(),
    );
    expect((await a.request('p', { p: thread, d: THREAD })).s).toBe('ok');
    expect(canonical((await a.request('g', { p: thread })).d)).toBe(canonical(THREAD));

    for (const [i, k] of HOSTILE.entries()) {
      const at = `${thread}/${k}`;
      expect(canonical((await a.request('g', { p: at })).d)).toBe(canonical(THREAD[k]));
      // A key that is absent is absent, whatever it is called.
      expect((await a.request('g', { p: `${at}/${k}` })).d).toBeNull();
      const byKey = { i: '.key', sp: k, ep: k };
      expect(canonical((await a.request('g', { p: `${thread}/messages`, q: byKey })).d)).toBe(
        canonical({ [k]: { text: k } }),
      );
      // An order by such a child has no index: the location comes whole, as it is.
      const q = { i: k, sp: null, ep: null, l: 2, vf: 'l' };
      const tag = 100 + i;
      expect((await a.request('q', { p: `${thread}/messages`, q, t: tag })).s).toBe('ok');
      expect(canonical(a.tagged(tag)[0])).toBe(canonical(THREAD.messages));
    }

    // A merge at a hostile key reaches listeners as the place it wrote.
    const listen = { i: '.key', l: 10, vf: 'r' };
    await a.request('q', { p: thread, q: listen, t: 1 });
    expect((await a.request('m', { p: thread, d: { '__proto__/n': 2, 'toString/n': 3 } })).s).toBe(
      'ok',
    );
    const merged = a.tagged(1).at(-1) as Record<string, unknown>;
    expect(canonical(merged)).toBe(canonical({ '__proto__/n': 2, 'toString/n': 3 }));
    expect((await a.request('g', { p: `${thread}/__proto__/n` })).d).toBe(2);
    // Replacing the map removes what is no longer in it, "toString" included.
    expect((await a.request('p', { p: `${thread}/messages`, d: { m: { text: 'x' } } })).s).toBe(
      'ok',
    );
    expect(canonical((await a.request('g', { p: `${thread}/messages` })).d)).toBe(
      canonical({ m: { text: 'x' } }),
    );
    await a.request('p', { p: thread, d: THREAD });
    await nothingLeaked();
  });

  it('keep their meaning after a restart over the same store', async () => {
    await servers.close();
    servers = await startTestServers({ dataDir });
    const a = await as(attacker);
    expect(canonical((await a.request('g', { p: `chats/${attacker}_x` })).d)).toBe(
      canonical(THREAD),
    );
    await nothingLeaked();
  });
});

describe('values the store cannot keep', () => {
  it.each([
    ['a lone high surrogate in a key', `{"a\\ud800":1}`],
    ['a lone low surrogate in a key', `{"a\\udc00":1}`],
    ['two keys that differ only in lone surrogates', `{"k\\ud800":1,"k\\udbff":2}`],
  ])('refuses %s, storing nothing', async (_, text) => {
    const a = await as(attacker);
    const path = `chats/${attacker}_s`;
    const r = await a.request('p', { p: path, d: JSON.parse(text) as unknown });
    expect(r.s).toBe('invalid_request');
    expect((await a.request('g', { p: path })).d).toBeNull();
  });

  it('refuses a lone surrogate in a path', async () => {
    const a = await as(attacker);
    expect((await a.request('p', { p: `chats/${attacker}_s/\ud800`, d: 1 })).s).toBe(
      'invalid_request',
    );
    expect((await a.request('g', { p: `chats/${attacker}_s/\udc00` })).s).toBe('invalid_request');
  });

  it('refuses an increment past the largest number and keeps the number', async () => {
    const a = await as(attacker);
    const path = `chats/${attacker}_n/count`;
    await a.request('p', { p: path, d: Number.MAX_VALUE });
    const r = await a.request('p', { p: path, d: { '.sv': { increment: Number.MAX_VALUE } } });
    expect(r.s).toBe('invalid_request');
    expect((await a.request('g', { p: path })).d).toBe(Number.MAX_VALUE);
  });

  it('counts a text in UTF-8 bytes against the 10 MB bound', async () => {
    const a = await as(attacker);
    const path = `chats/${attacker}_t/text`;
    // Under 10 MB as UTF-16 units, over it as UTF-8 bytes.
    const text = '€'.repeat(Math.floor((10 * 1024 * 1024) / 3) + 1);
    expect((await a.request('p', { p: path, d: text })).s).toBe('invalid_request');
    expect((await a.request('g', { p: path })).d).toBeNull();
  });
});
