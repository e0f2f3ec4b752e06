// The realtime database over WebSocket, speaking the wire protocol the Firebase
// SDK uses with an emulator. Every request is handled synchronously and in
// order per connection; a write is committed to SQLite and pushed to every
// overlapping listener before its ok goes out.
import { randomBytes } from 'node:crypto';
import { createServer, type IncomingMessage } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import type WebSocket from 'ws';
import * as wsModule from 'ws';
import defaultRules from '../../database.rules.json' with { type: 'json' };
import { logLine, sendText, setCors } from '../shared/http.ts';
import type { IdTokenClaims } from '../shared/tokens.ts';
import type { RealtimeHandle } from '../types.ts';
import { FrameReader, MAX_FRAME_CHARS, requestNumberOf, splitFrames } from './frames.ts';
import { indexName, isWindowed, parseQuery, queryVariable, type QuerySpec } from './query.ts';
import { authVariable, canRead, canWrite, hasIndex, parseRules, type RuleNode } from './rules.ts';
import { plainPushes } from './fanout.ts';
import { valueHash } from './hash.ts';
import { Tree } from './tree.ts';
import {
  InvalidRequest,
  isMap,
  isPrefix,
  parsePath,
  pathText,
  type Json,
  type Path,
} from './values.ts';
import { buildWriteOp, type WriteOp } from './writes.ts';
import {
  lacksIndex,
  openListen,
  pushFor,
  readWindow,
  windowValue,
  type QueryListen,
} from './windows.ts';

export interface RealtimeOptions {
  dataDir: string;
  host: string;
  port: number;
  projectId: string;
  verifyIdToken: (token: string) => IdTokenClaims | null;
  log: (line: string) => void;
  /** Rules in the Firebase rules JSON format; defaults to local-cloud/database.rules.json. */
  rules?: unknown;
  /** Clock in milliseconds for server timestamps. */
  now?: () => number;
  /** The most one request may carry; the hosted database's 16 MB unless a test says less. */
  maxRequestBytes?: number;
  /** Bounds on what one connection may make the server hold; tests set them small. */
  limits?: Partial<ConnectionLimits>;
}

export interface ConnectionLimits {
  /** onDisconnect writes queued at once. */
  disconnectWrites: number;
  /** Their values' size in total, as the client sent them (UTF-8 bytes of the JSON). */
  disconnectBytes: number;
  /** Messages sent and not yet taken by the client: past it, the connection is dropped. */
  unsentBytes: number;
}

const DEFAULT_LIMITS: ConnectionLimits = {
  disconnectWrites: 1000,
  disconnectBytes: 16 * 1024 * 1024,
  unsentBytes: 64 * 1024 * 1024,
};

// The installed ws types predate ws 8: its named WebSocketServer export (the
// only server export under both require and import) and the isBinary flag
// passed with each message.
const { WebSocketServer } = wsModule as unknown as { WebSocketServer: typeof WebSocket.Server };

export { MAX_FRAME_CHARS } from './frames.ts';
const AUTH_RECHECK_MS = 30_000;

interface DisconnectOp {
  kind: 'set' | 'merge';
  path: Path;
  data: unknown;
  bytes: number;
}

interface Connection {
  ws: WebSocket;
  auth: { token: string; claims: IdTokenClaims } | null;
  /** Listens without a query, by path text. */
  listens: Map<string, Path>;
  /** Tagged query listens, by tag. */
  queries: Map<number, QueryListen>;
  frames: FrameReader;
  onDisconnect: DisconnectOp[];
}

type Reply = { s: string; d?: unknown };

const DENIED: Reply = { s: 'permission_denied', d: 'Permission denied' };
const STALE: Reply = { s: 'datastale', d: 'Transaction hash does not match' };
const TOO_BIG: Reply = {
  s: 'write_too_big',
  d: 'Data to write exceeds the maximum size that can be modified with a single request.',
};

function indexNotDefined(path: Path, index: string): Reply {
  return {
    s: 'failed',
    d: `Index not defined, add ".indexOn": "${index}", for path "/${pathText(path)}", to the rules`,
  };
}

export interface RealtimeServer extends RealtimeHandle {
  /** Rows read from the store so far: what requests cost, for tests. */
  rowsRead(): number;
}

export async function startRealtime(options: RealtimeOptions): Promise<RealtimeServer> {
  const { log } = options;
  const now = options.now ?? Date.now;
  const limits: ConnectionLimits = { ...DEFAULT_LIMITS, ...options.limits };
  const rules: RuleNode = parseRules(options.rules ?? defaultRules);
  const tree = new Tree(options.dataDir);
  const connections = new Set<Connection>();
  let closed = false;

  function send(conn: Connection, message: unknown): void {
    if (conn.ws.readyState !== conn.ws.OPEN) return;
    // A client that does not read would have the server hold every push for it.
    if (conn.ws.bufferedAmount > limits.unsentBytes) {
      log('realtime: dropping a connection that does not read what it is sent');
      conn.ws.terminate();
      return;
    }
    const text = JSON.stringify(message);
    if (text.length <= MAX_FRAME_CHARS) {
      conn.ws.send(text);
      return;
    }
    const frames = splitFrames(text);
    conn.ws.send(String(frames.length));
    for (const f of frames) conn.ws.send(f);
  }

  const reply = (conn: Connection, r: number, b: Reply): void =>
    send(conn, { t: 'd', d: { r, b } });
  const push = (conn: Connection, a: string, b: unknown): void =>
    send(conn, { t: 'd', d: { a, b } });

  function accessFor(conn: Connection | null) {
    return { auth: authVariable(conn?.auth?.claims ?? null), now: now(), data: tree };
  }

  /** What a read rule sees: a read without a query is one in the default order. */
  const readAccess = (conn: Connection, spec: QuerySpec = parseQuery(undefined)) => ({
    ...accessFor(conn),
    query: queryVariable(spec),
  });

  const unindexed = (path: Path, spec: QuerySpec): boolean =>
    lacksIndex(spec, (p, i) => hasIndex(rules, p, i), path);

  /**
   * The query a listen is served as: without an index its location goes out
   * whole, so the rules judge a read of the whole location in that order.
   */
  const servedAs = (path: Path, spec: QuerySpec): QuerySpec =>
    unindexed(path, spec) ? { index: spec.index, start: null, end: null, limit: null } : spec;

  /** Listens the connection may no longer read are revoked, as Firebase does after an auth change. */
  function recheckListens(conn: Connection): void {
    const access = readAccess(conn);
    for (const [key, path] of conn.listens) {
      if (canRead(rules, path, access)) continue;
      conn.listens.delete(key);
      push(conn, 'c', { p: pathText(path) });
    }
    for (const [tag, l] of conn.queries) {
      if (canRead(rules, l.path, readAccess(conn, servedAs(l.path, l.spec)))) continue;
      conn.queries.delete(tag);
      push(conn, 'c', { p: pathText(l.path), q: [l.raw] });
    }
  }

  /** Drops an auth whose token expired or whose session was revoked since it was given. */
  function refreshAuth(conn: Connection): void {
    if (!conn.auth || options.verifyIdToken(conn.auth.token)) return;
    conn.auth = null;
    push(conn, 'ac', { s: 'expired_token', d: 'Auth token is expired.' });
    recheckListens(conn);
  }

  const buildOp = (kind: 'set' | 'merge', rawPath: unknown, data: unknown): WriteOp =>
    buildWriteOp(kind, rawPath, data, { now: now(), current: (p: Path) => tree.leaf(p) });

  /** Every listener overlapping a committed write hears of it, its own way. */
  function notify(op: WriteOp): void {
    for (const conn of connections) {
      for (const m of plainPushes([...conn.listens.values()], op)) push(conn, m.a, m.b);
      for (const l of conn.queries.values()) {
        const tagged = pushFor(tree, l, op.writes);
        if (tagged) push(conn, tagged.a, { p: pathText(l.path), d: tagged.d, t: l.tag });
      }
    }
  }

  function commit(op: WriteOp): void {
    tree.apply(op.writes);
    notify(op);
  }

  function handleRequest(
    conn: Connection,
    r: number,
    action: string,
    body: Record<string, unknown>,
  ): void {
    if (action !== 'auth' && action !== 'unauth') refreshAuth(conn);
    switch (action) {
      case 'auth':
      case 'gauth': {
        const token = typeof body.cred === 'string' ? body.cred : '';
        const claims = action === 'auth' ? options.verifyIdToken(token) : null;
        if (!claims) {
          conn.auth = null;
          reply(conn, r, { s: 'invalid_token', d: 'Invalid claim or expired token.' });
        } else {
          conn.auth = { token, claims };
          reply(conn, r, { s: 'ok', d: { auth: authVariable(claims), expires: claims.exp } });
        }
        recheckListens(conn);
        return;
      }
      case 'unauth':
        conn.auth = null;
        reply(conn, r, { s: 'ok', d: '' });
        recheckListens(conn);
        return;
      case 's':
      case 'appcheck':
      case 'unappeck':
        reply(conn, r, { s: 'ok', d: '' });
        return;
      case 'q': {
        const path = parsePath(body.p);
        const tag = typeof body.t === 'number' ? body.t : undefined;
        // An untagged listen is served whole, whatever query it names.
        const spec = tag === undefined ? null : parseQuery(body.q);
        if (!canRead(rules, path, readAccess(conn, spec ? servedAs(path, spec) : undefined))) {
          reply(conn, r, DENIED);
          return;
        }
        if (tag === undefined || spec === null) {
          conn.listens.set(pathText(path), path);
          push(conn, 'd', { p: pathText(path), d: tree.read(path) });
          reply(conn, r, { s: 'ok', d: {} });
          return;
        }
        // Without an index for its order the database sends the location
        // whole, warns, and leaves the filtering to the client.
        const loose = unindexed(path, spec);
        const { listen, data } = openListen(tree, path, tag, body.q, spec, loose);
        conn.queries.set(tag, listen);
        push(conn, 'd', { p: pathText(path), d: data, t: tag });
        reply(conn, r, { s: 'ok', d: loose ? { w: ['no_index'] } : {} });
        return;
      }
      case 'n': {
        const path = parsePath(body.p);
        if (typeof body.t === 'number') conn.queries.delete(body.t);
        else conn.listens.delete(pathText(path));
        reply(conn, r, { s: 'ok', d: '' });
        return;
      }
      case 'g': {
        const path = parsePath(body.p);
        const spec = parseQuery(body.q);
        // A get is served exactly as it asks, or refused.
        if (!canRead(rules, path, readAccess(conn, spec))) {
          reply(conn, r, DENIED);
          return;
        }
        if (!isWindowed(spec)) {
          reply(conn, r, { s: 'ok', d: tree.read(path) });
          return;
        }
        const name = indexName(spec.index);
        if (unindexed(path, spec) && name !== null) {
          reply(conn, r, indexNotDefined(path, name));
          return;
        }
        reply(conn, r, { s: 'ok', d: windowValue(tree, path, readWindow(tree, path, spec)) });
        return;
      }
      case 'p':
      case 'm': {
        const op = buildOp(action === 'p' ? 'set' : 'merge', body.p, body.d);
        const allowed = canWrite(rules, op.writes, accessFor(conn));
        if (Object.hasOwn(body, 'h')) {
          // A transaction: written only over the value its client last saw.
          if (typeof body.h !== 'string') throw new InvalidRequest('hash must be a string');
          // Only a client that may write or read here learns that the value
          // differs; for any other the value is never read, let alone hashed.
          const mayKnow = allowed || canRead(rules, op.base, readAccess(conn));
          if (mayKnow && body.h !== valueHash(tree.read(op.base))) {
            reply(conn, r, STALE);
            return;
          }
        }
        if (!allowed) {
          reply(conn, r, DENIED);
          return;
        }
        if (op.writes.length > 0) commit(op);
        reply(conn, r, { s: 'ok', d: '' });
        return;
      }
      case 'o':
      case 'om': {
        const kind = action === 'o' ? 'set' : 'merge';
        const op = buildOp(kind, body.p, body.d);
        if (!canWrite(rules, op.writes, accessFor(conn))) {
          reply(conn, r, DENIED);
          return;
        }
        const bytes = Buffer.byteLength(JSON.stringify(body.d ?? null), 'utf8');
        const queued = conn.onDisconnect.reduce((sum, o) => sum + o.bytes, 0);
        if (
          conn.onDisconnect.length >= limits.disconnectWrites ||
          queued + bytes > limits.disconnectBytes
        ) {
          reply(conn, r, TOO_BIG);
          return;
        }
        conn.onDisconnect.push({ kind, path: op.base, data: body.d, bytes });
        reply(conn, r, { s: 'ok', d: '' });
        return;
      }
      case 'oc': {
        const path = parsePath(body.p);
        conn.onDisconnect = conn.onDisconnect.filter((o) => !isPrefix(path, o.path));
        reply(conn, r, { s: 'ok', d: '' });
        return;
      }
      default:
        reply(conn, r, { s: 'invalid_request', d: 'unknown action' });
    }
  }

  function handleMessage(conn: Connection, text: string): void {
    let msg: unknown;
    try {
      msg = JSON.parse(text);
    } catch {
      throw new InvalidRequest('frame is not JSON');
    }
    if (!isMap(msg as Json)) throw new InvalidRequest('frame is not an object');
    const { t, d } = msg as { t?: unknown; d?: unknown };
    if (t === 'c') {
      if (isMap(d as Json) && (d as { t?: unknown }).t === 'p')
        send(conn, { t: 'c', d: { t: 'o', d: null } });
      return;
    }
    if (t !== 'd' || !isMap(d as Json)) throw new InvalidRequest('unknown frame');
    const { r, a, b } = d as { r?: unknown; a?: unknown; b?: unknown };
    if (typeof r !== 'number' || typeof a !== 'string')
      throw new InvalidRequest('request without r or a');
    const body = isMap(b as Json) ? (b as Record<string, unknown>) : {};
    try {
      handleRequest(conn, r, a, body);
    } catch (e) {
      if (e instanceof InvalidRequest) {
        reply(conn, r, { s: 'invalid_request', d: e.message });
        return;
      }
      log(`realtime: request failed: ${e instanceof Error ? e.message : String(e)}`);
      reply(conn, r, { s: 'internal_error', d: 'internal error' });
    }
  }

  function onFrame(conn: Connection, data: WebSocket.Data, isBinary: boolean): void {
    try {
      if (isBinary) throw new InvalidRequest('binary frame');
      const text = Array.isArray(data)
        ? Buffer.concat(data).toString('utf8')
        : Buffer.isBuffer(data) || typeof data === 'string'
          ? data.toString()
          : Buffer.from(data).toString('utf8');
      const taken = conn.frames.take(text);
      if (taken?.kind === 'message') handleMessage(conn, taken.text);
      else if (taken?.kind === 'too_big') {
        const r = requestNumberOf(taken.head);
        if (r === null) throw new InvalidRequest('message too large');
        reply(conn, r, TOO_BIG);
      }
    } catch (e) {
      const reason = e instanceof Error ? e.message : String(e);
      log(`realtime: closing a connection: ${reason}`);
      conn.ws.close(1002, 'protocol error');
    }
  }

  function onClose(conn: Connection): void {
    if (!connections.delete(conn) || closed) return;
    for (const o of conn.onDisconnect) {
      try {
        const op = buildOp(o.kind, pathText(o.path), o.data);
        // Checked again: the data the rule looks at may have changed since.
        if (canWrite(rules, op.writes, accessFor(conn))) commit(op);
      } catch (e) {
        log(`realtime: onDisconnect write failed: ${e instanceof Error ? e.message : String(e)}`);
      }
    }
  }

  const wss = new WebSocketServer({
    noServer: true,
    maxPayload: 1024 * 1024,
    perMessageDeflate: false,
  });
  const server = createServer((req, res) => {
    setCors(req, res);
    const path = (req.url ?? '/').split('?')[0];
    if (req.method === 'OPTIONS') res.writeHead(204).end();
    else if (path === '/.lp')
      sendText(res, 404, 'long polling is not served here; use the WebSocket at /.ws\n');
    else sendText(res, 200, 'local-cloud realtime database\n');
    log(logLine(req, res.statusCode));
  });

  server.on('upgrade', (req: IncomingMessage, socket, head) => {
    const path = (req.url ?? '').split('?')[0];
    if (closed || path !== '/.ws') {
      socket.end('HTTP/1.1 404 Not Found\r\nConnection: close\r\n\r\n');
      return;
    }
    wss.handleUpgrade(req, socket as Socket, head, (ws: WebSocket) => {
      const conn: Connection = {
        ws,
        auth: null,
        listens: new Map(),
        queries: new Map(),
        frames: new FrameReader(options.maxRequestBytes),
        onDisconnect: [],
      };
      connections.add(conn);
      ws.on('message', (data: WebSocket.Data, isBinary: boolean) => onFrame(conn, data, isBinary));
      ws.on('close', () => onClose(conn));
      ws.on('error', () => ws.terminate());
      const host =
        req.headers.host && /^[A-Za-z0-9.:[\]-]+$/.test(req.headers.host)
          ? req.headers.host
          : `${options.host}:${port}`;
      send(conn, {
        t: 'c',
        d: { t: 'h', d: { ts: now(), v: '5', h: host, s: randomBytes(16).toString('hex') } },
      });
    });
  });

  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port, options.host, () => {
      server.off('error', reject);
      resolve();
    });
  });
  const port = (server.address() as AddressInfo).port;
  const hostForUrl = options.host.includes(':') ? `[${options.host}]` : options.host;

  const authTimer = setInterval(() => {
    for (const conn of connections) refreshAuth(conn);
  }, AUTH_RECHECK_MS);
  authTimer.unref();

  return {
    port,
    url: `ws://${hostForUrl}:${port}`,
    read: (path) => tree.read(parsePath(path)),
    rowsRead: () => tree.rowsRead,
    write(path, value) {
      commit(buildOp('set', path, value));
    },
    merge(path, values) {
      commit(buildOp('merge', path, values));
    },
    dropConnections() {
      for (const conn of connections) conn.ws.terminate();
    },
    async close() {
      if (closed) return;
      closed = true;
      clearInterval(authTimer);
      for (const conn of connections) conn.ws.terminate();
      connections.clear();
      await new Promise<void>((resolve) => wss.close(() => resolve()));
      await new Promise<void>((resolve) => {
        server.close(() => resolve());
        server.closeAllConnections();
      });
      tree.close();
    },
  };
}
