// One HTTP server for the marketplace: the main API (/api/), the legacy
// service (/legacy/), place search (/maps/api/place/) and images (/images/).
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { handlePlaces } from '../places/routes.ts';
import { demoInfo, seedDemo, type SeedResult } from '../seed/demo.ts';
import { AttemptCounter, signInLimitsFrom } from '../identity/throttle.ts';
import { HttpError, logLine, readBody, setCors } from '../shared/http.ts';
import type { IdentityHandle, RealtimeHandle, ServerHandle } from '../types.ts';
import { distort, FaultSwitch, faultTarget } from './faults.ts';
import { handleImage } from './images.ts';
import { handleLegacy } from './legacy.ts';
import { handleMain } from './main-routes.ts';
import { errorReply, type Reply } from './reply.ts';
import { MarketplaceStore } from './store.ts';

export interface ApiOptions {
  dataDir: string;
  host: string;
  port: number;
  identity: IdentityHandle;
  realtime: RealtimeHandle;
  forceUpdateToken: string;
  seed: boolean;
  log: (line: string) => void;
  /** Base of image addresses in answers; by default taken from each request's Host header. */
  publicUrl?: string;
  /** Dice for the fault switch's failure share (tests). */
  random?: () => number;
  /** Seed settings (demo e-mail and password); process.env by default. */
  env?: Record<string, string | undefined>;
  /** Failed promo redemptions a user may make before cooling; the sign-in limits by default. */
  promoLimits?: { failuresPerUser: number; coolingMs: number };
}

export interface ApiHandle extends ServerHandle {
  store: MarketplaceStore;
  faults: FaultSwitch;
  identity: IdentityHandle;
  realtime: RealtimeHandle;
  /** The demo homeowner when this start seeded; null otherwise. */
  seeded: SeedResult | null;
  /** The demo account and sample invitation links for an app origin, for `npm start` to print. */
  demo(appOrigin: string): { email: string; password: string; invitationLinks: string[] };
}

const HOST_HEADER = /^[A-Za-z0-9.\-[\]:]{1,255}$/;

/** Stored image paths ("/images/...") become addresses on the host the client used. */
function expandImages(value: unknown, base: string): unknown {
  if (typeof value === 'string') return value.startsWith('/images/') ? base + value : value;
  if (Array.isArray(value)) return value.map((v) => expandImages(v, base));
  if (value !== null && typeof value === 'object') {
    return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, expandImages(v, base)]));
  }
  return value;
}

function sleep(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

function write(res: ServerResponse, reply: Reply, bodyDelayMs = 0): void {
  const headers: Record<string, string> = { ...reply.headers };
  let body: Buffer | string;
  if (reply.bytes !== undefined) {
    body = reply.bytes;
    headers['Content-Type'] = reply.contentType ?? 'application/octet-stream';
  } else if (reply.text !== undefined) {
    body = reply.text;
    headers['Content-Type'] = reply.contentType ?? 'text/plain; charset=utf-8';
  } else {
    body = JSON.stringify(reply.json ?? null);
    headers['Content-Type'] = reply.contentType ?? 'application/json; charset=utf-8';
  }
  headers['Content-Length'] = String(Buffer.byteLength(body));
  res.writeHead(reply.status, headers);
  if (bodyDelayMs <= 0) {
    res.end(body);
    return;
  }
  res.flushHeaders();
  const timer = setTimeout(() => {
    if (!res.destroyed) res.end(body);
  }, bodyDelayMs);
  // A held body never keeps the process running, nor a closed server waiting.
  timer.unref();
  res.on('close', () => clearTimeout(timer));
}

export async function startApi(options: ApiOptions): Promise<ApiHandle> {
  const store = MarketplaceStore.open(options.dataDir);
  const signInLimits = signInLimitsFrom(options.env ?? process.env);
  const promoLimits = options.promoLimits ?? {
    failuresPerUser: signInLimits.failuresPerAccount,
    coolingMs: signInLimits.coolingMs,
  };
  const promoFailures = new AttemptCounter(
    promoLimits.failuresPerUser,
    promoLimits.coolingMs,
    Date.now,
  );
  const faults = new FaultSwitch(options.random);
  const { identity, realtime, log } = options;
  let seeded: SeedResult | null = null;
  try {
    if (options.seed && store.isEmpty()) {
      seeded = seedDemo(store, identity, realtime, options.env);
      log('marketplace: demo data seeded');
    }
  } catch (e) {
    store.close();
    throw e;
  }
  let ownUrl = '';

  const brandColor = (providerId: string): string | null => {
    const p = store.providerJson(providerId);
    return p?.providerInvoiceConfiguration?.invoiceColor ?? null;
  };

  async function route(
    req: IncomingMessage,
    url: URL,
    body: () => Promise<string>,
  ): Promise<Reply> {
    const method = req.method ?? 'GET';
    const path = url.pathname;
    if (path.startsWith('/api/')) {
      return handleMain(
        { store, identity, forceUpdateToken: options.forceUpdateToken },
        method,
        path.slice('/api/'.length),
        url.searchParams,
        req.headers,
        body,
      );
    }
    if (path.startsWith('/legacy/')) {
      return handleLegacy(
        { store, identity, realtime, promoFailures },
        method,
        path.slice('/legacy/'.length),
        req.headers,
        body,
      );
    }
    if (path.startsWith('/maps/') || path.startsWith('/images/')) {
      if (method !== 'GET' && method !== 'HEAD') return errorReply(405, 'method not allowed');
      const reply = handlePlaces(path, url.searchParams) ?? handleImage(path, brandColor);
      return reply ?? errorReply(404, 'not found');
    }
    if (path === '/' || path === '/health')
      return { status: 200, json: { ok: true, service: 'marketplace' } };
    return errorReply(404, 'not found');
  }

  async function handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const started = Date.now();
    let status = 500;
    try {
      setCors(req, res);
      if (req.method === 'OPTIONS') {
        status = 204;
        res.writeHead(204, { 'Content-Length': '0' });
        res.end();
        return;
      }
      const url = new URL(req.url ?? '/', 'http://local');
      const plan = faults.plan(
        faultTarget(req.method ?? 'GET', url.pathname, url.searchParams.get('type')),
      );
      if (plan && plan.latencyMs > 0) await sleep(plan.latencyMs);
      let reply: Reply;
      let tooLarge = false;
      if (plan?.fail) {
        reply = errorReply(plan.fail.status, 'injected fault');
      } else {
        try {
          reply = await route(req, url, () => readBody(req));
        } catch (e) {
          if (!(e instanceof HttpError)) throw e;
          tooLarge = e.status === 413;
          reply = errorReply(e.status, e.message);
        }
      }
      if (reply.json !== undefined) {
        const host = req.headers.host;
        const base =
          options.publicUrl ?? (host && HOST_HEADER.test(host) ? `http://${host}` : ownUrl);
        reply = { ...reply, json: expandImages(reply.json, base.replace(/\/+$/, '')) };
      }
      if (plan) reply = distort(reply, plan);
      if (tooLarge) reply = { ...reply, headers: { ...reply.headers, Connection: 'close' } };
      status = reply.status;
      write(res, reply, plan?.bodyDelayMs);
    } catch (e) {
      // Last resort: a fault of ours, not of the request.
      status = 500;
      log(`marketplace: internal error: ${e instanceof Error ? e.message : String(e)}`);
      if (!res.headersSent) write(res, errorReply(500, 'internal error'));
      else res.destroy();
    } finally {
      log(`${logLine(req, status)} ${Date.now() - started}ms`);
    }
  }

  const server = createServer((req, res) => {
    void handle(req, res);
  });
  try {
    await new Promise<void>((resolve, reject) => {
      server.once('error', reject);
      server.listen(options.port, options.host, () => {
        server.off('error', reject);
        resolve();
      });
    });
  } catch (e) {
    store.close();
    throw e;
  }
  const port = (server.address() as AddressInfo).port;
  const shownHost = options.host.includes(':') ? `[${options.host}]` : options.host;
  ownUrl = `http://${shownHost}:${port}`;

  return {
    port,
    url: ownUrl,
    store,
    faults,
    identity,
    realtime,
    seeded,
    demo(appOrigin) {
      const info = demoInfo(appOrigin, store, options.env);
      const { importCustomer, preferredProvider } = info.invitationLinks;
      return {
        email: info.account.email,
        password: info.account.password,
        invitationLinks: importCustomer ? [importCustomer, preferredProvider] : [preferredProvider],
      };
    },
    async close() {
      await new Promise<void>((resolve) => {
        server.close(() => resolve());
        server.closeAllConnections();
      });
      store.close();
    },
  };
}
