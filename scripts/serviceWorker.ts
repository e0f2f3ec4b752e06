// The web build's offline worker, written into the export: it keeps every
// file of the release (the page, every page's script, the fonts and icons),
// so that a reload without a network opens the app, and so do pages never
// opened before. Each release has its own cache; a new release's worker
// fetches its files whole, then deletes the caches of the releases before.
import { createHash } from 'node:crypto';
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join, relative, sep } from 'node:path';

/** Where the worker is served; the app registers it from the same path. */
export const SERVICE_WORKER_FILE = 'service-worker.js';

/** Every cache of ours starts with this; caches of others on the origin are left alone. */
export const CACHE_PREFIX = 'verdano-release-';

/** How long a page load waits for the network before it takes the kept page. */
export const PAGE_WAIT_MS = 3000;

function filesUnder(dir: string, out: string[] = []): string[] {
  for (const name of readdirSync(dir)) {
    const p = join(dir, name);
    if (statSync(p).isDirectory()) filesUnder(p, out);
    else out.push(p);
  }
  return out;
}

/**
 * The addresses of what the release needs to run: the page, the scripts and
 * the assets. Not the source maps, the export's metadata nor the worker.
 */
export function releaseFiles(exportDir: string): string[] {
  return filesUnder(exportDir)
    .map((file) => '/' + relative(exportDir, file).split(sep).join('/'))
    .filter((path) => {
      if (path.endsWith('.map')) return false;
      if (path === '/index.html' || path === '/favicon.ico') return true;
      if (path.startsWith('/_expo/static/')) return path.endsWith('.js') || path.endsWith('.css');
      return path.startsWith('/assets/');
    })
    .sort();
}

/** Names the release by what its files hold: another file list or any other byte, another release. */
export function releaseId(exportDir: string, files: readonly string[]): string {
  const hash = createHash('sha256');
  for (const path of files) {
    hash.update(path);
    hash.update('\0');
    hash.update(readFileSync(join(exportDir, path.slice(1))));
  }
  return hash.digest('hex').slice(0, 20);
}

/** The worker's script for one release. */
export function serviceWorkerScript(release: string, files: readonly string[]): string {
  return `// Written at export for release ${release}; every release writes its own.
'use strict';
const CACHE = ${JSON.stringify(CACHE_PREFIX + release)};
const PREFIX = ${JSON.stringify(CACHE_PREFIX)};
const FILES = ${JSON.stringify(files)};
const PAGE = '/index.html';
const PAGE_WAIT_MS = ${PAGE_WAIT_MS};
const kept = new Set(FILES);

// Told to the browser, which then answers these without waiting for the
// worker: other origins from the network, the release's files from its cache
// (and from the network when missing there), and page loads from the network
// and the handler at once, the first answer winning (the handler's kept page
// when the network fails). Browsers without routes ask the handler for all.
function routes() {
  const here = {
    protocol: self.location.protocol.replace(':', ''),
    hostname: self.location.hostname,
    port: self.location.port,
  };
  const under = (pathname) => ({ urlPattern: new URLPattern({ ...here, pathname }) });
  return [
    { condition: { not: { urlPattern: new URLPattern(here) } }, source: 'network' },
    {
      condition: { or: [under('/_expo/static/*'), under('/assets/*')] },
      source: { cacheName: CACHE },
    },
    { condition: { requestMode: 'navigate' }, source: 'race-network-and-fetch-handler' },
  ];
}

self.addEventListener('install', (event) => {
  event.waitUntil(
    (async () => {
      if (event.addRoutes && typeof URLPattern === 'function') await event.addRoutes(routes());
      const cache = await caches.open(CACHE);
      // One file at a time and at low priority: the page, which may be
      // loading a screen or signing in meanwhile, keeps its connections.
      // The page asks the server again; the other files are named by their content.
      for (const path of FILES) {
        const request = new Request(path, { cache: path === PAGE ? 'no-cache' : 'default' });
        const answer = await fetch(request, { priority: 'low' });
        if (!answer.ok) throw new Error('could not keep ' + path + ': ' + answer.status);
        await cache.put(request, answer);
      }
      await self.skipWaiting();
    })(),
  );
});

self.addEventListener('activate', (event) => {
  event.waitUntil(
    (async () => {
      for (const name of await caches.keys()) {
        if (name.startsWith(PREFIX) && name !== CACHE) await caches.delete(name);
      }
      if (self.registration.navigationPreload) await self.registration.navigationPreload.enable();
      await self.clients.claim();
    })(),
  );
});

async function keptPage() {
  const cache = await caches.open(CACHE);
  return cache.match(PAGE);
}

// The server's page while it answers (a release is picked up at once), the
// kept one without a network or while it does not answer. Every address of
// the app is the same page: invitation links open offline too.
async function page(event) {
  let timer;
  const waited = new Promise((resolve) => (timer = setTimeout(() => resolve(undefined), PAGE_WAIT_MS)));
  const network = (async () => (await event.preloadResponse) || fetch(event.request))();
  // Given up on, it may still fail later: nobody waits for it then.
  network.catch(() => undefined);
  try {
    const answer = await Promise.race([network, waited]);
    if (answer && answer.status < 500) return answer;
    return (await keptPage()) || answer || (await network);
  } catch (e) {
    const kept = await keptPage();
    if (kept) return kept;
    throw e;
  } finally {
    clearTimeout(timer);
  }
}

async function releaseFile(request, path) {
  const cache = await caches.open(CACHE);
  return (await cache.match(path)) || fetch(request);
}

self.addEventListener('fetch', (event) => {
  const request = event.request;
  if (request.method !== 'GET') return;
  const url = new URL(request.url);
  // The marketplace, identity and realtime services live elsewhere: never answered here.
  if (url.origin !== self.location.origin) return;
  if (request.mode === 'navigate') {
    event.respondWith(page(event));
    return;
  }
  if (kept.has(url.pathname)) event.respondWith(releaseFile(request, url.pathname));
});
`;
}

/** Writes the worker of the release exported in exportDir; answers the release's name. */
export function writeServiceWorker(exportDir: string): string {
  const files = releaseFiles(exportDir);
  if (!files.includes('/index.html')) throw new Error('the export has no index.html');
  const release = releaseId(exportDir, files);
  writeFileSync(join(exportDir, SERVICE_WORKER_FILE), serviceWorkerScript(release, files));
  return release;
}
