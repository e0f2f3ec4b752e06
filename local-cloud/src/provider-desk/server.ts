// The provider desk: an admin HTTP API on loopback that acts as the provider
// side of the marketplace (chat replies, jobs, customers, promo codes) and
// drives the fault switch. It sends no CORS headers, and guard.ts refuses
// what a web page in a browser on this machine could send it.
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { ApiHandle } from '../api/server.ts';
import { checkRule } from '../api/faults.ts';
import { errorReply, fail, ok, type Reply } from '../api/reply.ts';
import type { ForceUpdateEntry } from '../api/store.ts';
import { num, parseJsonObject, readShape, text } from '../api/validate.ts';
import { demoInfo, demoInvitationCustomer, DEMO_IDS } from '../seed/demo.ts';
import { HttpError, logLine, readBody } from '../shared/http.ts';
import type { IdentityHandle, RealtimeHandle, ServerHandle } from '../types.ts';
import { replyAsProvider } from './chat.ts';
import { refusal } from './guard.ts';

export interface DeskOptions {
  host: string;
  port: number;
  identity: IdentityHandle;
  realtime: RealtimeHandle;
  api: ApiHandle;
  log: (line: string) => void;
  /** Where `GET /demo` points invitation links by default. */
  appOrigin?: string;
  env?: Record<string, string | undefined>;
}

const LOOPBACK = new Set(['127.0.0.1', '::1', 'localhost']);
const MAX_CHAT_TEXT = 4000;

function requiredText(v: string | null, name: string): string {
  if (v === null || v.trim() === '') fail(400, `missing "${name}"`);
  return v;
}

function smallInt(v: number | null, name: string): number | undefined {
  if (v === null) return undefined;
  if (!Number.isInteger(v)) fail(400, `"${name}" must be a whole number`);
  return v;
}

export async function startDesk(options: DeskOptions): Promise<ServerHandle> {
  const { api, identity, realtime, log } = options;
  const store = api.store;
  let dropTimer: ReturnType<typeof setInterval> | null = null;
  let dropEveryMs: number | null = null;

  const stopDropping = () => {
    if (dropTimer) clearInterval(dropTimer);
    dropTimer = null;
    dropEveryMs = null;
  };

  async function jsonBody(req: IncomingMessage): Promise<Record<string, unknown>> {
    return parseJsonObject(await readBody(req));
  }

  async function route(req: IncomingMessage, url: URL): Promise<Reply> {
    const method = req.method ?? 'GET';
    const path = url.pathname.replace(/\/+$/, '') || '/';
    const q = url.searchParams;
    const key = `${method} ${path}`;
    switch (key) {
      case 'GET /':
      case 'GET /health':
        return ok({ ok: true, service: 'provider-desk', api: api.url });
      case 'GET /providers':
        return ok(store.listProviders());
      case 'GET /homeowners':
        return ok(store.listHomeowners());
      case 'GET /jobs':
        return ok(
          store.listRequests({
            status: q.get('status') ?? undefined,
            providerId: q.get('providerId') ?? undefined,
            homeownerId: q.get('homeownerId') ?? undefined,
          }),
        );
      case 'GET /outbox':
        return ok(identity.outbox());
      case 'GET /demo':
        return ok({
          ...demoInfo(
            q.get('appOrigin') ?? options.appOrigin ?? 'http://localhost:8081',
            store,
            options.env,
          ),
          ids: { ...DEMO_IDS, riversideCustomer: demoInvitationCustomer(store) },
          seeded: api.seeded,
        });
      case 'POST /chat/reply': {
        const f = readShape(await jsonBody(req), {
          homeownerId: 'text',
          providerId: 'text',
          text: 'text',
        });
        const homeownerId = requiredText(text(f.homeownerId), 'homeownerId');
        const providerId = requiredText(text(f.providerId), 'providerId');
        const message = requiredText(text(f.text), 'text');
        if (message.length > MAX_CHAT_TEXT) fail(400, '"text" is too long');
        const partner = store.chatPartner(homeownerId);
        const providerName = store.providerName(providerId) ?? fail(404, 'unknown provider');
        try {
          return ok(
            replyAsProvider(realtime, { ...partner, providerId, providerName, text: message }),
          );
        } catch (e) {
          fail(400, e instanceof Error ? e.message : 'chat write failed');
        }
      }
      case 'POST /jobs/take':
      case 'POST /jobs/complete': {
        const f = readShape(await jsonBody(req), {
          hoRequestId: 'text',
          providerId: 'text',
          photos: 'int',
        });
        const requestId = requiredText(text(f.hoRequestId), 'hoRequestId');
        const opts = {
          providerId: text(f.providerId) ?? undefined,
          photos: smallInt(num(f.photos), 'photos'),
        };
        return ok(
          path === '/jobs/take'
            ? store.takeRequest(requestId, opts)
            : store.completeRequest(requestId, opts),
        );
      }
      case 'POST /jobs/photos': {
        const f = readShape(await jsonBody(req), { hoRequestId: 'text', count: 'int' });
        return ok(
          store.addJobPhotos(requiredText(text(f.hoRequestId), 'hoRequestId'), num(f.count) ?? 1),
        );
      }
      case 'POST /customers': {
        const body = await jsonBody(req);
        // Customer ids are always random: the id in an invitation link is what claims the record.
        if (body.id !== undefined) fail(400, '"id" is made by the desk, not given');
        const f = readShape(body, {
          providerId: 'text',
          firstName: 'text',
          lastName: 'text',
          email: 'text',
          phone: 'text',
          companyName: 'text',
        });
        const providerId = requiredText(text(f.providerId), 'providerId');
        const rawAddresses = body.addresses ?? [];
        if (!Array.isArray(rawAddresses) || rawAddresses.length > 20)
          fail(400, '"addresses" must be a list (at most 20)');
        const addresses = rawAddresses.map((a: unknown, i) => {
          if (a === null || typeof a !== 'object' || Array.isArray(a))
            fail(400, `addresses[${i}] must be an object`);
          const v = readShape(
            a as Record<string, unknown>,
            {
              address: 'text',
              city: 'text',
              state: 'text',
              zip: 'text',
              lat: 'number',
              lng: 'number',
              placeId: 'text',
            },
            `addresses[${i}]`,
          );
          return {
            address: requiredText(text(v.address), 'address'),
            city: text(v.city) ?? '',
            state: text(v.state) ?? '',
            zip: text(v.zip) ?? '',
            lat: num(v.lat) ?? undefined,
            lng: num(v.lng) ?? undefined,
            placeId: text(v.placeId) ?? undefined,
          };
        });
        const customerId = store.createCustomer(providerId, {
          firstName: text(f.firstName) ?? '',
          lastName: text(f.lastName) ?? '',
          email: text(f.email) ?? '',
          phone: text(f.phone) ?? '',
          companyName: text(f.companyName) ?? '',
          addresses,
        });
        return ok({ customerId, invitationPath: `/invitecustomer/${providerId}/${customerId}` });
      }
      case 'POST /customers/link': {
        const f = readShape(await jsonBody(req), { providerId: 'text', homeownerId: 'text' });
        return ok(
          store.linkCustomer(
            requiredText(text(f.providerId), 'providerId'),
            requiredText(text(f.homeownerId), 'homeownerId'),
          ),
        );
      }
      case 'POST /promo': {
        const f = readShape(await jsonBody(req), { code: 'text', amount: 'number' });
        const amount = num(f.amount);
        if (amount === null) fail(400, 'missing "amount"');
        return ok(store.issuePromo(requiredText(text(f.code), 'code'), amount));
      }
      case 'GET /force-update':
        return ok(store.forceUpdates());
      case 'PUT /force-update': {
        let list: unknown;
        try {
          list = JSON.parse(await readBody(req));
        } catch {
          fail(400, 'body is not valid JSON');
        }
        if (!Array.isArray(list) || list.length > 20)
          fail(400, 'body must be a list of at most 20 entries');
        const entries: ForceUpdateEntry[] = list.map((e: unknown, i) => {
          if (e === null || typeof e !== 'object' || Array.isArray(e))
            fail(400, `entry ${i} must be an object`);
          const v = readShape(
            e as Record<string, unknown>,
            { id: 'text', application: 'text', storeVersion: 'text', releaseNotes: 'text' },
            `entry ${i}`,
          );
          return {
            id: requiredText(text(v.id), 'id'),
            application: requiredText(text(v.application), 'application'),
            storeVersion: text(v.storeVersion),
            releaseNotes: text(v.releaseNotes),
          };
        });
        store.setForceUpdates(entries);
        return ok(store.forceUpdates());
      }
      case 'GET /faults':
        return ok({ rules: api.faults.list(), dropRealtimeEveryMs: dropEveryMs });
      case 'POST /faults': {
        const rule = checkRule(await jsonBody(req));
        if (typeof rule === 'string') fail(400, rule);
        return ok(api.faults.add(rule));
      }
      case 'DELETE /faults':
      case 'POST /faults/reset':
        api.faults.reset();
        stopDropping();
        return ok({ reset: true });
      case 'POST /faults/drop-realtime': {
        const f = readShape(await jsonBody(req), { everyMs: 'int' });
        const every = num(f.everyMs);
        stopDropping();
        realtime.dropConnections();
        if (every !== null) {
          if (every < 100 || every > 600_000) fail(400, '"everyMs" must be from 100 to 600000');
          dropTimer = setInterval(() => realtime.dropConnections(), every);
          dropTimer.unref();
          dropEveryMs = every;
        }
        return ok({ dropped: true, everyMs: every });
      }
    }
    const faultId = /^\/faults\/(\d+)$/.exec(path);
    if (faultId && method === 'DELETE') {
      if (!api.faults.remove(Number(faultId[1]))) fail(404, 'no such fault rule');
      return ok({ removed: Number(faultId[1]) });
    }
    return errorReply(404, 'unknown desk command');
  }

  async function handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const started = Date.now();
    let reply: Reply;
    const refused = refusal(req);
    try {
      reply = refused
        ? errorReply(refused.status, refused.message)
        : await route(req, new URL(req.url ?? '/', 'http://local'));
    } catch (e) {
      if (e instanceof HttpError) {
        reply = errorReply(e.status, e.message);
      } else {
        log(`provider-desk: internal error: ${e instanceof Error ? e.message : String(e)}`);
        reply = errorReply(500, 'internal error');
      }
    }
    const body = JSON.stringify(reply.json ?? null);
    res.writeHead(reply.status, {
      'Content-Type': 'application/json; charset=utf-8',
      'Content-Length': String(Buffer.byteLength(body)),
    });
    res.end(body);
    log(`desk ${logLine(req, reply.status)} ${Date.now() - started}ms`);
  }

  const host = LOOPBACK.has(options.host) ? options.host : '127.0.0.1';
  if (host !== options.host)
    log(`provider-desk: listening on ${host} only (loopback), not ${options.host}`);
  const server = createServer((req, res) => {
    void handle(req, res);
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port, host, () => {
      server.off('error', reject);
      resolve();
    });
  });
  const port = (server.address() as AddressInfo).port;
  const shown = host.includes(':') ? `[${host}]` : host;
  return {
    port,
    url: `http://${shown}:${port}`,
    async close() {
      stopDropping();
      await new Promise<void>((resolve) => {
        server.close(() => resolve());
        server.closeAllConnections();
      });
    },
  };
}
