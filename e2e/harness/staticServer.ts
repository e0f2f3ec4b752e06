// Serves the exported web build the way a production host would: files
// compressed (brotli or gzip, as the browser accepts), hashed script and
// asset files cached for good, the page itself and the offline worker
// (service-worker.js) revalidated. Unknown paths get
// index.html, so invitation links such as /invitecustomer/<provider> open the
// app; the page receives its settings (ports of this run's local-cloud)
// before the app's script runs. A malformed address is answered 400.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { extname, join, relative, sep } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';

const types: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'application/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.map': 'application/json',
};

// Already compressed formats gain nothing from another pass.
const compressible = new Set([
  '.html',
  '.js',
  '.css',
  '.json',
  '.svg',
  '.ico',
  '.ttf',
  '.otf',
  '.map',
]);

const brotli = promisify(brotliCompress);
const gzipped = promisify(gzip);

export type Encoding = 'br' | 'gzip' | 'identity';

interface Served {
  type: string;
  /** Hashed names never change content: cached for good. */
  immutable: boolean;
  bodies: Partial<Record<Encoding, Buffer>> & { identity: Buffer };
}

export interface StaticServer {
  url: string;
  port: number;
  close(): Promise<void>;
}

/** The best encoding the request accepts: brotli, then gzip, else none. */
export function chooseEncoding(acceptEncoding: string | undefined): Encoding {
  const accepted = new Map<string, number>();
  for (const part of (acceptEncoding ?? '').split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    if (!name) continue;
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    accepted.set(name, q ? Number(q.slice(2)) : 1);
  }
  const ok = (name: string) => (accepted.get(name) ?? accepted.get('*') ?? 0) > 0;
  if (ok('br')) return 'br';
  if (ok('gzip')) return 'gzip';
  return 'identity';
}

async function prepare(content: Buffer, file: string, immutable: boolean): Promise<Served> {
  const ext = extname(file);
  const served: Served = {
    type: types[ext] ?? 'application/octet-stream',
    immutable,
    bodies: { identity: content },
  };
  if (compressible.has(ext) && content.length > 256) {
    const [br, gz] = await Promise.all([
      brotli(content, { params: { [constants.BROTLI_PARAM_QUALITY]: 11 } }),
      gzipped(content, { level: 9 }),
    ]);
    served.bodies.br = br;
    served.bodies.gzip = gz;
  }
  return served;
}

function filesUnder(dir: string, out: string[] = []): string[] {
  for (const name of readdirSync(dir)) {
    const p = join(dir, name);
    if (statSync(p).isDirectory()) filesUnder(p, out);
    else out.push(p);
  }
  return out;
}

function send(req: IncomingMessage, res: ServerResponse, served: Served): void {
  const encoding = served.bodies.br ? chooseEncoding(req.headers['accept-encoding']) : 'identity';
  const body = served.bodies[encoding] ?? served.bodies.identity;
  const headers: Record<string, string | number> = {
    'Content-Type': served.type,
    'Content-Length': body.length,
    'Cache-Control': served.immutable ? 'public, max-age=31536000, immutable' : 'no-cache',
    Vary: 'Accept-Encoding',
  };
  if (body !== served.bodies.identity) headers['Content-Encoding'] = encoding;
  res.writeHead(200, headers);
  res.end(req.method === 'HEAD' ? undefined : body);
}

export async function serveWebBuild(
  dir: string,
  pageSettings: Record<string, string>,
  port = 0,
  host = '127.0.0.1',
): Promise<StaticServer> {
  // Values a journey set on the page before it loaded (an init script) win.
  const settingsScript = `<script>window.__VERDANO_SETTINGS__=Object.assign(${JSON.stringify(pageSettings).replace(/</g, '\\u003c')},window.__VERDANO_SETTINGS__);</script>`;
  const indexHtml = readFileSync(join(dir, 'index.html'), 'utf8').replace(
    '<head>',
    `<head>${settingsScript}`,
  );
  const index = await prepare(Buffer.from(indexHtml), 'index.html', false);
  const files = new Map<string, Served>();
  await Promise.all(
    filesUnder(dir).map(async (file) => {
      const path = '/' + relative(dir, file).split(sep).join('/');
      if (path === '/index.html') return;
      // Everything else (the offline worker among them) is revalidated.
      const hashed = path.startsWith('/_expo/static/') || path.startsWith('/assets/');
      files.set(path, await prepare(readFileSync(file), file, hashed));
    }),
  );

  const server: Server = createServer((req, res) => {
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      res.writeHead(405, { Allow: 'GET, HEAD' });
      res.end();
      return;
    }
    let path: string;
    try {
      path = decodeURIComponent((req.url ?? '/').split('?')[0]);
    } catch {
      res.writeHead(400, { 'Content-Type': 'text/plain; charset=utf-8' });
      res.end('Bad Request: the address is not valid');
      return;
    }
    send(req, res, files.get(path) ?? index);
  });
  await new Promise<void>((resolve) => server.listen(port, host, resolve));
  const actual = (server.address() as AddressInfo).port;
  return {
    url: `http://${host === '0.0.0.0' ? '127.0.0.1' : host}:${actual}`,
    port: actual,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
