// The wire protocol seen by a raw WebSocket client: ordering, framing and what
// happens to bad input. Rules are open here; access is tested through the SDK.
import WebSocket from 'ws';
import { startTestServers, type TestServers } from '../../test/servers.ts';
import { waitFor } from '../../test/waitFor.ts';

let servers: TestServers;

beforeAll(async () => {
  servers = await startTestServers({ rules: { rules: { '.read': true, '.write': true } } });
});

afterAll(async () => {
  await servers.close();
});

interface Raw {
  ws: WebSocket;
  /** Parsed messages, frame counts already reassembled. */
  messages: Record<string, unknown>[];
  /** Raw frames as they came. */
  frames: string[];
  closedWith: number | null;
  send(message: unknown): void;
  request(a: string, b: unknown): Promise<{ s: string; d?: unknown }>;
}

let nextRequest = 0;

async function connect(url = servers.realtime.url): Promise<Raw> {
  const ws = new WebSocket(`${url}/.ws?v=5&ns=verdano-local-default-rtdb`);
  const raw: Raw = {
    ws,
    messages: [],
    frames: [],
    closedWith: null,
    send: (m) => ws.send(typeof m === 'string' ? m : JSON.stringify(m)),
    async request(a, b) {
      const r = ++nextRequest;
      raw.send({ t: 'd', d: { r, a, b } });
      let found: { s: string; d?: unknown } | undefined;
      await waitFor(() => {
        const m = raw.messages.find((x) => (x.d as { r?: number } | undefined)?.r === r);
        found = m ? (m.d as { b: { s: string; d?: unknown } }).b : undefined;
        return found !== undefined;
      }, `reply ${r}`);
      return found!;
    },
  };
  let pending: { expected: number; parts: string[] } | null = null;
  ws.on('message', (data: WebSocket.Data) => {
    const text = data.toString();
    raw.frames.push(text);
    if (pending) {
      pending.parts.push(text);
      if (pending.parts.length === pending.expected) {
        raw.messages.push(JSON.parse(pending.parts.join('')) as Record<string, unknown>);
        pending = null;
      }
    } else if (/^\d{1,6}$/.test(text)) {
      pending = { expected: Number(text), parts: [] };
    } else {
      raw.messages.push(JSON.parse(text) as Record<string, unknown>);
    }
  });
  ws.on('close', (code: number) => {
    raw.closedWith = code;
  });
  await waitFor(() => raw.messages.length > 0, 'handshake');
  return raw;
}

const clients: Raw[] = [];
async function client(url?: string): Promise<Raw> {
  const c = await connect(url);
  clients.push(c);
  return c;
}

afterEach(() => {
  for (const c of clients.splice(0)) c.ws.terminate();
});

describe('connection', () => {
  it('opens with the handshake and answers pings', async () => {
    const c = await client();
    expect(c.messages[0]).toMatchObject({ t: 'c', d: { t: 'h', d: { v: '5' } } });
    const hello = (c.messages[0].d as { d: { ts: number; s: string } }).d;
    expect(Math.abs(hello.ts - Date.now())).toBeLessThan(5000);
    expect(hello.s).toMatch(/^[0-9a-f]{32}$/);
    c.send({ t: 'c', d: { t: 'p', d: {} } });
    await waitFor(
      () => c.messages.some((m) => m.t === 'c' && (m.d as { t: string }).t === 'o'),
      'pong',
    );
  });

  it('answers plain HTTP harmlessly and refers long polling to the socket', async () => {
    expect((await fetch(servers.realtime.url.replace('ws:', 'http:'))).status).toBe(200);
    expect(
      (await fetch(`${servers.realtime.url.replace('ws:', 'http:')}/.lp?start=t`)).status,
    ).toBe(404);
  });
});

describe('ordering', () => {
  it('pushes data to every overlapping listener before the ok of the listen and of the write', async () => {
    const writer = await client();
    const other = await client();
    const kinds = (c: Raw): string[] =>
      c.messages.map((m) => ((m.d as { a?: string }).a ? 'push' : 'reply'));
    await writer.request('p', { p: '/order/a', d: { x: 1 } });
    writer.messages.length = 0;
    await writer.request('q', { p: '/order', h: '' });
    expect(kinds(writer)).toEqual(['push', 'reply']);
    expect((writer.messages[0].d as { b: unknown }).b).toEqual({ p: 'order', d: { a: { x: 1 } } });

    await other.request('q', { p: '/order/a/x', h: '' });
    writer.messages.length = 0;
    other.messages.length = 0;
    await writer.request('m', { p: '/order', d: { 'a/x': 2, 'b/y': null } });
    expect(kinds(writer)).toEqual(['push', 'reply']);
    expect((writer.messages[0].d as { b: unknown }).b).toEqual({
      p: 'order',
      d: { 'a/x': 2, 'b/y': null },
    });
    // A listener below the update hears its own new value.
    await waitFor(() => other.messages.length === 1, 'push to the deeper listener');
    expect((other.messages[0].d as { b: unknown }).b).toEqual({ p: 'order/a/x', d: 2 });
  });

  it('tells a windowed listen about its window and nothing else', async () => {
    const c = await client();
    servers.realtime.write('win', { a: 1, b: 2, c: 3, d: 4 });
    const pushes = (): unknown[] =>
      c.messages.filter((m) => (m.d as { a?: string }).a).map((m) => (m.d as { b: unknown }).b);
    await c.request('q', { p: '/win', h: '', q: { i: '.key', l: 2, vf: 'r' }, t: 3 });
    expect(pushes()).toEqual([{ p: 'win', d: { c: 3, d: 4 }, t: 3 }]);

    const steps: [string, () => void, unknown[]][] = [
      ['a write outside the window', () => servers.realtime.write('win/a', 10), []],
      [
        'a child entering pushes the first out',
        () => servers.realtime.write('win/e', 5),
        [{ p: 'win', d: { c: null, e: 5 }, t: 3 }],
      ],
      [
        'a removal brings the next one in whole',
        () => servers.realtime.write('win/d', null),
        [{ p: 'win', d: { d: null, c: 3 }, t: 3 }],
      ],
      [
        'a change inside goes as the written place',
        () => servers.realtime.merge('win', { 'e/x': 1, 'a/y': 2 }),
        [{ p: 'win', d: { 'e/x': 1 }, t: 3 }],
      ],
    ];
    for (const [what, act, expected] of steps) {
      c.messages.length = 0;
      act();
      // A reply to a later request comes after every push of the write.
      await c.request('s', { c: {} });
      expect([what, pushes()]).toEqual([what, expected]);
    }
  });

  it('sends an order without an index whole, with the warning, and refuses to get it', async () => {
    const c = await client();
    servers.realtime.write('loose', { a: { n: 2 }, b: { n: 1 } });
    const q = { i: 'n', l: 1, vf: 'l' };
    expect(await c.request('q', { p: '/loose', h: '', q, t: 1 })).toEqual({
      s: 'ok',
      d: { w: ['no_index'] },
    });
    const pushed = c.messages.find((m) => (m.d as { a?: string }).a);
    expect((pushed!.d as { b: unknown }).b).toEqual({
      p: 'loose',
      d: { a: { n: 2 }, b: { n: 1 } },
      t: 1,
    });
    expect(await c.request('g', { p: '/loose', q })).toEqual({
      s: 'failed',
      d: 'Index not defined, add ".indexOn": "n", for path "/loose", to the rules',
    });
    // An order alone loads everything and needs no index.
    expect(await c.request('g', { p: '/loose', q: { i: 'n' } })).toMatchObject({ s: 'ok' });
  });

  it('tells a listen without an index what changed, not its whole location again', async () => {
    const c = await client();
    const pad = 'p'.repeat(10_000);
    servers.realtime.write('bulky', { a: { n: 2, pad }, b: { n: 1, pad }, c: { n: 3, pad } });
    await c.request('q', { p: '/bulky', h: '', q: { i: 'n', l: 2, vf: 'l' }, t: 7 });
    await c.request('q', { p: '/bulky', h: '', q: { i: 'n' }, t: 8 });
    const pushes = (): unknown[] =>
      c.messages.filter((m) => (m.d as { a?: string }).a).map((m) => (m.d as { b: unknown }).b);
    const steps: [string, () => void, unknown[]][] = [
      [
        'a write outside the window reaches only the listen of everything',
        () => servers.realtime.write('bulky/c/x', 1),
        [{ p: 'bulky', d: { 'c/x': 1 }, t: 8 }],
      ],
      [
        'a child leaving the window brings the next one in whole',
        () => servers.realtime.write('bulky/b/n', 5),
        [
          { p: 'bulky', d: { b: null, c: { n: 3, pad, x: 1 } }, t: 7 },
          { p: 'bulky', d: { 'b/n': 5 }, t: 8 },
        ],
      ],
      [
        'a change inside the window goes as the written place',
        () => servers.realtime.merge('bulky', { 'a/x': 2 }),
        [
          { p: 'bulky', d: { 'a/x': 2 }, t: 7 },
          { p: 'bulky', d: { 'a/x': 2 }, t: 8 },
        ],
      ],
      [
        'a write above the location goes whole',
        () => servers.realtime.write('', { bulky: { z: { n: 0 } } }),
        [
          { p: 'bulky', d: { z: { n: 0 } }, t: 7 },
          { p: 'bulky', d: { z: { n: 0 } }, t: 8 },
        ],
      ],
    ];
    for (const [what, act, expected] of steps) {
      c.messages.length = 0;
      act();
      await c.request('s', { c: {} });
      expect([what, pushes()]).toEqual([what, expected]);
    }
  });
});

describe('transactions', () => {
  it('writes only over the value whose hash is sent, answering datastale otherwise', async () => {
    const writer = await client();
    const other = await client();
    await other.request('q', { p: '/cas', h: '' });
    const pushes = (): unknown[] =>
      other.messages.filter((m) => (m.d as { a?: string }).a).map((m) => (m.d as { b: unknown }).b);
    // The hash of nothing is empty; the other one is what the SDK sends having seen {a: 1}.
    expect(await writer.request('p', { p: '/cas', d: { a: 1 }, h: '' })).toEqual({
      s: 'ok',
      d: '',
    });
    expect(await writer.request('p', { p: '/cas', d: { a: 2 }, h: '' })).toEqual({
      s: 'datastale',
      d: 'Transaction hash does not match',
    });
    expect(
      await writer.request('p', { p: '/cas', d: { a: 3 }, h: 'gIphxiFGusLh2VwSNVKSvNu90m4=' }),
    ).toMatchObject({ s: 'ok' });
    await writer.request('s', { c: {} });
    await other.request('s', { c: {} });
    expect(pushes()).toEqual([
      { p: 'cas', d: null },
      { p: 'cas', d: { a: 1 } },
      { p: 'cas', d: { a: 3 } },
    ]);
    expect(servers.realtime.read('cas')).toEqual({ a: 3 });
  });
});

describe('rules on the query', () => {
  let guarded: TestServers;

  beforeAll(async () => {
    guarded = await startTestServers({
      rules: { rules: { recent: { '.read': 'query.orderByKey && query.limitToLast <= 2' } } },
    });
    guarded.realtime.write('recent', { m1: 1, m2: 2, m3: 3 });
  });

  afterAll(async () => {
    await guarded.close();
  });

  it('judges a listen by the query it is served with, then and after an auth change', async () => {
    const c = await client(guarded.realtime.url);
    const q = { i: '.key', l: 2, vf: 'r' };
    expect((await c.request('q', { p: '/recent', h: '', q, t: 1 })).s).toBe('ok');
    // Untagged, the same query would be sent the location whole.
    expect((await c.request('q', { p: '/recent', h: '', q })).s).toBe('permission_denied');
    await c.request('unauth', {});
    guarded.realtime.write('recent/m4', 4);
    await c.request('s', { c: {} });
    const pushes = c.messages.map((m) => (m.d as { a?: string; b?: unknown }).a);
    expect(pushes.filter((a) => a === 'c')).toEqual([]);
    expect(c.messages.at(-2)?.d).toMatchObject({ a: 'm', b: { p: 'recent', t: 1 } });
  });
});

describe('bounds on one connection', () => {
  let small: TestServers;

  beforeAll(async () => {
    small = await startTestServers({
      rules: { rules: { '.read': true, '.write': true } },
      realtimeLimits: { disconnectWrites: 3, disconnectBytes: 1000, unsentBytes: 256 * 1024 },
    });
  });

  afterAll(async () => {
    await small.close();
  });

  it('queues disconnect writes up to a count and a size, refusing more as too big', async () => {
    const c = await client(small.realtime.url);
    const status = async (a: string, b: unknown): Promise<string> => (await c.request(a, b)).s;
    expect(await status('o', { p: '/gone/a', d: 1 })).toBe('ok');
    expect(await status('om', { p: '/gone', d: { b: 'x'.repeat(900) } })).toBe('ok');
    expect(await status('o', { p: '/gone/c', d: 'y'.repeat(200) })).toBe('write_too_big');
    expect(await status('o', { p: '/gone/c', d: 2 })).toBe('ok');
    expect(await status('o', { p: '/gone/d', d: 3 })).toBe('write_too_big');
    // A cancelled write frees its place.
    expect(await status('oc', { p: '/gone/c' })).toBe('ok');
    expect(await status('o', { p: '/gone/d', d: 3 })).toBe('ok');
    expect(small.realtime.read('gone')).toBeNull();
    c.ws.close();
    await waitFor(() => small.realtime.read('gone/d') !== null, 'disconnect writes');
    expect(small.realtime.read('gone')).toEqual({ a: 1, b: 'x'.repeat(900), d: 3 });
  });

  it('drops a connection that does not read what it is sent, and serves the others', async () => {
    const reader = await client(small.realtime.url);
    const writer = await client(small.realtime.url);
    await reader.request('q', { p: '/flood', h: '' });
    // The installed ws types predate pause() and resume().
    const flow = reader.ws as unknown as { pause(): void; resume(): void };
    flow.pause();
    // Far more than the socket buffers between the two ends can hold.
    const chunk = 'f'.repeat(512 * 1024);
    for (let i = 0; i < 64; i++)
      expect((await writer.request('p', { p: '/flood', d: `${i}${chunk}` })).s).toBe('ok');
    flow.resume();
    await waitFor(() => reader.closedWith !== null, 'the reader dropped');
    expect((await writer.request('g', { p: '/flood/x', q: {} })).s).toBe('ok');
  });
});

describe('framing', () => {
  it('splits long messages into counted frames of at most 16384 characters, both ways', async () => {
    const c = await client();
    const value = 'z'.repeat(40000);
    const message = JSON.stringify({
      t: 'd',
      d: { r: 9001, a: 'p', b: { p: '/framed', d: value } },
    });
    const pieces = [message.slice(0, 16384), message.slice(16384, 32768), message.slice(32768)];
    c.send(String(pieces.length));
    for (const p of pieces) c.send(p);
    await waitFor(
      () => c.messages.some((m) => (m.d as { r?: number }).r === 9001),
      'reply to the framed write',
    );
    expect(servers.realtime.read('framed')).toBe(value);

    c.frames.length = 0;
    expect(await c.request('g', { p: '/framed', q: {} })).toEqual({ s: 'ok', d: value });
    expect(c.frames[0]).toMatch(/^\d+$/);
    expect(c.frames.slice(1).every((f) => f.length <= 16384)).toBe(true);
  });
});

describe('size of a request', () => {
  it('refuses a request of more frames than 16 MB can fill and keeps the connection', async () => {
    const c = await client();
    const r = 7001;
    const frames = [
      `{"t":"d","d":{"r":${r},"a":"p","b":{"p":"/huge","d":"`,
      ...Array<string>(1100).fill('x'),
    ];
    c.send(String(frames.length));
    for (const f of frames) c.send(f);
    await waitFor(() => c.messages.some((m) => (m.d as { r?: number }).r === r), 'refusal');
    const answer = c.messages.find((m) => (m.d as { r?: number }).r === r)!;
    expect((answer.d as { b: { s: string } }).b.s).toBe('write_too_big');
    expect(servers.realtime.read('huge')).toBeNull();
    expect(await c.request('g', { p: '/', q: {} })).toMatchObject({ s: 'ok' });
  });
});

describe('bad input', () => {
  it.each([
    ['text that is not JSON', '{"t":"d",'],
    ['a frame that is not an object', '[1,2]'],
    ['a request without a number', JSON.stringify({ t: 'd', d: { a: 'p', b: {} } })],
    ['an unknown layer', JSON.stringify({ t: 'x', d: {} })],
  ])('closes the connection on %s and keeps serving others', async (_what, frame) => {
    const bad = await client();
    const good = await client();
    bad.send(frame);
    await waitFor(() => bad.closedWith !== null, 'close');
    expect(bad.closedWith).toBe(1002);
    expect(await good.request('g', { p: '/', q: {} })).toMatchObject({ s: 'ok' });
  });

  it('closes the connection on a binary frame', async () => {
    const bad = await client();
    bad.ws.send(Buffer.from([1, 2, 3]), { binary: true });
    await waitFor(() => bad.closedWith !== null, 'close');
  });

  it.each([
    ['an unknown action', 'zz', { p: '/x' }],
    ['a key with a dot', 'p', { p: '/bad/a.b', d: 1 }],
    ['a path that is not text', 'q', { p: 5 }],
    ['a value with a forbidden key', 'p', { p: '/bad', d: { 'a#b': 1 } }],
    ['an unknown server value', 'p', { p: '/bad', d: { '.sv': 'random' } }],
    ['overlapping update paths', 'm', { p: '/bad', d: { a: 1, 'a/b': 2 } }],
    ['an update that is not a map', 'm', { p: '/bad', d: 'text' }],
    ['a transaction hash that is not text', 'p', { p: '/bad', d: 1, h: 5 }],
  ])('answers %s with an error and writes nothing', async (_what, action, body) => {
    const c = await client();
    const reply = await c.request(action, body);
    expect(reply.s).toBe('invalid_request');
    expect(servers.realtime.read('bad')).toBeNull();
    expect(c.closedWith).toBeNull();
  });

  it('refuses a forged auth token and stays connected', async () => {
    const c = await client();
    const token = servers.signer.sign({
      sub: 'someone',
      user_id: 'someone',
      iat: 1,
      exp: Math.floor(Date.now() / 1000) + 60,
      auth_time: 1,
      firebase: { sign_in_provider: 'password' },
    });
    const forged = token.slice(0, token.lastIndexOf('.')) + '.c2lnbmF0dXJl';
    expect((await c.request('auth', { cred: forged })).s).toBe('invalid_token');
    expect((await c.request('auth', { cred: token })).s).toBe('ok');
  });
});
