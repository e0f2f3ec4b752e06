// Serves the exported web build. Unknown paths get index.html, so invitation
// links such as /invitecustomer/<provider> open the app; the page receives its
// settings (ports of this run's local-cloud) before the app's script runs.
import { createReadStream, existsSync, readFileSync, statSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { extname, join, normalize, sep } from 'node:path';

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
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.map': 'application/json',
};

export interface StaticServer {
  url: string;
  port: number;
  close(): Promise<void>;
}

export async function serveWebBuild(
  dir: string,
  pageSettings: Record<string, string>,
  port = 0,
  host = '127.0.0.1',
): Promise<StaticServer> {
  // Values a journey set on the page before it loaded (an init script) win.
  const settingsScript = `<script>window.__VERDANO_SETTINGS__=Object.assign(${JSON.stringify(pageSettings).replace(/</g, '\\u003c')},window.__VERDANO_SETTINGS__);</script>`;
  const index = readFileSync(join(dir, 'index.html'), 'utf8').replace(
    '<head>',
    `<head>${settingsScript}`,
  );
  const root = normalize(dir + sep);
  const server: Server = createServer((req, res) => {
    const path = decodeURIComponent((req.url ?? '/').split('?')[0]);
    const file = normalize(join(dir, path));
    if (
      file.startsWith(root) &&
      existsSync(file) &&
      statSync(file).isFile() &&
      !file.endsWith('index.html')
    ) {
      res.writeHead(200, {
        'Content-Type': types[extname(file)] ?? 'application/octet-stream',
        'Cache-Control': 'no-cache',
      });
      createReadStream(file).pipe(res);
      return;
    }
    res.writeHead(200, { 'Content-Type': types['.html'], 'Cache-Control': 'no-cache' });
    res.end(index);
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
