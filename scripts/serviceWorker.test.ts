// The offline worker, run as a browser would run it: its install, activation
// and fetch handlers over an in-memory cache storage and network.
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { createContext, runInContext } from 'node:vm';

import {
  CACHE_PREFIX,
  PAGE_WAIT_MS,
  releaseFiles,
  SERVICE_WORKER_FILE,
  writeServiceWorker,
} from './serviceWorker.ts';

const ORIGIN = 'https://app.verdano.test';
const API = 'https://api.verdano.test/api/?type=findHomeownerById';

const EXPORT: Record<string, string> = {
  'index.html': '<html><script src="/_expo/static/js/web/index-aaa.js"></script></html>',
  '_expo/static/js/web/index-aaa.js': 'start();',
  '_expo/static/js/web/index-aaa.js.map': '{}',
  '_expo/static/js/web/JobsListScreen-bbb.js': 'jobs();',
  'assets/assets/fonts/VerdanoIcons.ccc.ttf': 'font',
  'assets/assets/logo.ddd.png': 'png',
  'favicon.ico': 'ico',
  'metadata.json': '{}',
};

let dir: string;
let files: Record<string, string>;

function writeExport(): void {
  rmSync(dir, { recursive: true, force: true });
  for (const [path, text] of Object.entries(files)) {
    mkdirSync(dirname(join(dir, path)), { recursive: true });
    writeFileSync(join(dir, path), text);
  }
}

beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'verdano-sw-'));
  files = { ...EXPORT };
  writeExport();
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

/** What the worker hands to fetch: a request, or what a fetch event gave it. */
type Sent = Pick<Request, 'url' | 'method'>;
type Network = (request: Sent) => Promise<Response>;

/** The export's files as a server answers them, the page at every address. */
const server: Network = async (request) => {
  const path = new URL(request.url).pathname.slice(1);
  return new Response(files[path] ?? files['index.html'], { status: 200 });
};

const noNetwork: Network = async () => {
  throw new TypeError('Failed to fetch');
};

class MemoryCache {
  readonly entries = new Map<string, Response>();
  private readonly fetch: (r: Sent) => Promise<Response>;
  constructor(fetch: (r: Sent) => Promise<Response>) {
    this.fetch = fetch;
  }
  async addAll(requests: Request[]) {
    const answers = await Promise.all(requests.map((r) => this.fetch(r)));
    if (answers.some((a) => !a.ok)) throw new TypeError('a file could not be fetched');
    requests.forEach((r, i) => this.entries.set(new URL(r.url).pathname, answers[i]));
  }
  async put(request: Sent, answer: Response) {
    this.entries.set(new URL(request.url).pathname, answer);
  }
  async match(key: string) {
    return this.entries.get(new URL(key, ORIGIN).pathname)?.clone();
  }
}

/** One browser: its cache storage and network, and the workers it has run. */
function browser(network: { current: Network }) {
  const fetched: string[] = [];
  const fetch = (input: Sent | string) => {
    const request =
      typeof input === 'string' ? { url: new URL(input, ORIGIN).href, method: 'GET' } : input;
    fetched.push(request.url);
    return network.current(request);
  };
  const stored = new Map<string, MemoryCache>();
  const caches = {
    async open(name: string) {
      if (!stored.has(name)) stored.set(name, new MemoryCache(fetch));
      return stored.get(name)!;
    },
    async keys() {
      return [...stored.keys()];
    },
    async delete(name: string) {
      return stored.delete(name);
    },
  };
  return { fetched, caches, stored, fetch };
}

type World = ReturnType<typeof browser>;

/** Runs the exported worker in the browser; answers its event dispatcher. */
function runWorker(world: World) {
  const handlers = new Map<string, (event: object) => void>();
  // Addresses in the worker are relative to its own.
  class WorkerRequest extends Request {
    constructor(input: RequestInfo, init?: RequestInit) {
      super(typeof input === 'string' ? new URL(input, ORIGIN) : input, init);
    }
  }
  const self = {
    location: new URL(`/${SERVICE_WORKER_FILE}`, ORIGIN),
    addEventListener: (type: string, handler: (event: object) => void) =>
      handlers.set(type, handler),
    skipWaiting: async () => undefined,
    clients: { claim: async () => undefined },
    registration: { navigationPreload: { enable: async () => undefined } },
  };
  const context = createContext({
    self,
    caches: world.caches,
    fetch: world.fetch,
    Request: WorkerRequest,
    Response,
    URL,
    URLPattern,
    setTimeout,
    clearTimeout,
  });
  runInContext(readFileSync(join(dir, SERVICE_WORKER_FILE), 'utf8'), context);

  const lifecycle = async (type: 'install' | 'activate', extra: object = {}) => {
    const waits: Promise<unknown>[] = [];
    handlers.get(type)!({ waitUntil: (p: Promise<unknown>) => waits.push(p), ...extra });
    await Promise.all(waits);
  };
  /** What the worker answers, or undefined when it leaves the request to the browser. */
  // A plain request: Node's Request refuses the "navigate" mode of page loads.
  const request = (url: string, { method = 'GET', mode = 'cors' } = {}) => {
    let answer: Promise<Response> | undefined;
    handlers.get('fetch')!({
      request: { url: new URL(url, ORIGIN).href, method, mode },
      preloadResponse: Promise.resolve(undefined),
      respondWith: (p: Promise<Response>) => (answer = p),
    });
    return answer;
  };
  return { lifecycle, request };
}

async function install(world: World) {
  writeServiceWorker(dir);
  const worker = runWorker(world);
  await worker.lifecycle('install');
  await worker.lifecycle('activate');
  return worker;
}

describe('the offline worker', () => {
  it('keeps every file of the release, and a new release replaces them whole', async () => {
    expect(releaseFiles(dir)).toEqual([
      '/_expo/static/js/web/JobsListScreen-bbb.js',
      '/_expo/static/js/web/index-aaa.js',
      '/assets/assets/fonts/VerdanoIcons.ccc.ttf',
      '/assets/assets/logo.ddd.png',
      '/favicon.ico',
      '/index.html',
    ]);
    const network = { current: server };
    const world = browser(network);
    await world.caches.open('another-app');
    await install(world);
    const [first] = [...world.stored.keys()].filter((n) => n.startsWith(CACHE_PREFIX));
    expect([...world.stored.get(first)!.entries.keys()].sort()).toEqual(releaseFiles(dir).sort());

    // The same files give the same release; any other byte another one.
    writeServiceWorker(dir);
    expect(readFileSync(join(dir, SERVICE_WORKER_FILE), 'utf8')).toContain(first);
    files['_expo/static/js/web/index-aaa.js'] = 'start(2);';
    writeExport();
    await install(world);
    const names = [...world.stored.keys()];
    expect(names).toContain('another-app');
    expect(names.filter((n) => n.startsWith(CACHE_PREFIX))).toHaveLength(1);
    expect(names).not.toContain(first);
    const script = await world.stored
      .get(names.find((n) => n.startsWith(CACHE_PREFIX))!)!
      .match('/_expo/static/js/web/index-aaa.js');
    expect(await script!.text()).toBe('start(2);');
  });

  it('answers the release from its cache and leaves other origins and other requests alone', async () => {
    const network = { current: server };
    const world = browser(network);
    const worker = await install(world);
    network.current = noNetwork;
    world.fetched.length = 0;
    const script = worker.request('/_expo/static/js/web/JobsListScreen-bbb.js');
    expect(await (await script)!.text()).toBe('jobs();');
    expect(world.fetched).toEqual([]);
    for (const [url, method] of [
      [API, 'GET'],
      [API, 'POST'],
      [`${ORIGIN}/metadata.json`, 'GET'],
      [`${ORIGIN}/_expo/static/js/web/index-aaa.js`, 'POST'],
    ] as const) {
      expect(worker.request(url, { method })).toBeUndefined();
    }
  });

  it('tells the browser the same, so it answers them without starting the worker', async () => {
    writeServiceWorker(dir);
    const worker = runWorker(browser({ current: server }));
    let routes: { condition: Record<string, unknown>; source: unknown }[] = [];
    await worker.lifecycle('install', { addRoutes: async (r: typeof routes) => (routes = r) });
    type Condition = Record<string, unknown>;
    const matches = (condition: Condition, url: string, mode: string): boolean => {
      if (condition.not) return !matches(condition.not as Condition, url, mode);
      if (condition.or) return (condition.or as Condition[]).some((c) => matches(c, url, mode));
      if (condition.requestMode) return condition.requestMode === mode;
      return (condition.urlPattern as URLPattern).test(url);
    };
    const sourceOf = (url: string, mode = 'cors') =>
      routes.find((r) => matches(r.condition, url, mode))?.source;
    expect(sourceOf(API)).toBe('network');
    expect(sourceOf(`${ORIGIN}/assets/assets/logo.ddd.png`)).toEqual({
      cacheName: expect.stringMatching(new RegExp(`^${CACHE_PREFIX}`)),
    });
    // The handler answers a page load when the network does not.
    expect(sourceOf(`${ORIGIN}/invitecustomer/p1/c1`, 'navigate')).toBe(
      'race-network-and-fetch-handler',
    );
    expect(sourceOf(`${ORIGIN}/metadata.json`)).toBeUndefined();
  });

  it.each([
    ['answers', 'its page', async () => new Response('the new release'), 'the new release'],
    ['fails', 'the kept page', noNetwork, EXPORT['index.html']],
    [
      'answers 503',
      'the kept page',
      async () => new Response('down', { status: 503 }),
      EXPORT['index.html'],
    ],
  ] as const)(
    'a page load while the server %s gets %s, at any address',
    async (_case, _what, answer, page) => {
      const network = { current: server };
      const worker = await install(browser(network));
      network.current = answer;
      const got = await worker.request('/invitecustomer/p1/c1', { mode: 'navigate' })!;
      expect([got.status, await got.text()]).toEqual([200, page]);
    },
  );

  it('does not wait for a server that does not answer a page load', async () => {
    jest.useFakeTimers();
    try {
      const network = { current: server };
      const world = browser(network);
      const worker = await install(world);
      network.current = () => new Promise<Response>(() => {});
      const page = worker.request('/', { mode: 'navigate' })!;
      await jest.advanceTimersByTimeAsync(PAGE_WAIT_MS);
      expect(await (await page).text()).toBe(EXPORT['index.html']);
    } finally {
      jest.useRealTimers();
    }
  });
});
