// Home screen: from the tap on "Log in" to the finished home screen, for a
// homeowner with 5 properties and 20 job requests (5 providers) beside one
// with 50 / 200 and one with 200 / 800 (10 providers each), in the same run,
// on localhost and again with local-cloud's latency switch adding 50 ms to
// every request of its API server. Every request of that path is counted by
// kind: providers must be asked for once each, and nothing twice.
import type { Browser, Page } from 'playwright-core';

import { startEnvironment, type Environment } from '../e2e/harness/environment.ts';
import { ensureWebBuild } from '../e2e/harness/webBuild.ts';
import { median, type BenchContext } from './lib.ts';

const RUNS = 5;
const PASSWORD = 'bench-pass-1';
const LATENCIES = [0, 50] as const;

interface Case {
  name: string;
  properties: number;
  providers: number;
  requests: number;
}

const SMALL: Case = { name: 'small', properties: 5, providers: 5, requests: 20 };
const BIG: Case = { name: 'big', properties: 50, providers: 10, requests: 200 };
const HUGE: Case = { name: 'huge', properties: 200, providers: 10, requests: 800 };
const CASES = [SMALL, BIG, HUGE];

function seed(env: Environment, c: Case): string {
  const store = env.cloud.api.store;
  const email = `home-bench-${c.name}@verdano.test`;
  const uid = env.cloud.identity.ensureUser(email, PASSWORD);
  const providerId = (i: number) => `bench-${c.name}-p${i % c.providers}`;
  for (let i = 0; i < c.providers; i++) {
    store.insertProvider({
      id: providerId(i),
      providerName: `Bench ${c.name} Lawn ${i}`,
      tier: 'LITE',
      operatingRadius: 25,
      phone: '(434) 555-0100',
      addresses: [{ address: `${i + 1} Bench Rd`, city: 'Oak Hollow', lat: 38.05, lng: -78.43 }],
      services: [{ title: 'Mowing', unit: 'FIXED', price: 40, isInstantLawnMowService: true }],
      invoice: { logoImage: `/images/logo/${providerId(i)}.png`, tax: 5.3, invoiceColor: '' },
    });
  }
  const addressId = (i: number) => `bench-${c.name}-a${i}`;
  store.insertHomeowner({
    id: uid,
    uid,
    firstName: 'Bea',
    lastName: 'Nch',
    email,
    phone: '4345550100',
    addresses: Array.from({ length: c.properties }, (_, i) => ({
      id: addressId(i),
      providerId: providerId(i),
      prettyAddress: `${100 + i} Bench St, Oak Hollow, VA, 22911`,
      address: `${100 + i} Bench St`,
      streetNumber: String(100 + i),
      route: 'Bench St',
      city: 'Oak Hollow',
      state: 'VA',
      zip: '22911',
      country: 'US',
      lat: 38.05 + i * 0.0005,
      lng: -78.43,
      yardSize: 9000,
    })),
  });
  const day = 24 * 3600 * 1000;
  for (let i = 0; i < c.requests; i++) {
    const start = new Date(Date.now() + (i + 1) * day).toISOString().replace('T', ' ');
    store.createRequest(uid, uid, {
      homeownerId: uid,
      hoAdressId: addressId(i % c.properties),
      jobDescription: 'On demand scheduled job',
      amount: 40,
      jobType: 'SCHEDULED_MOW',
      startDate: start,
      endDate: start,
      status: 'PENDING',
      active: true,
      jobItems: [
        { description: 'Mowing', product: 'Mowing', quantity: 1, unitPrice: 40, total: 40 },
      ],
    });
  }
  return email;
}

interface Measured {
  ms: number;
  /** Requests of the path by kind: the API's "type", "image", identity operations, app files. */
  kinds: Map<string, number>;
  requests: number;
  distinct: number;
}

/** What a request is, for counting. */
function kindOf(url: string, appOrigin: string): string {
  const u = new URL(url);
  if (u.origin === appOrigin) return 'app file';
  if (u.pathname.startsWith('/api/')) return u.searchParams.get('type') ?? u.pathname.slice(5);
  if (u.pathname.startsWith('/legacy/')) return `legacy ${u.pathname.slice(8)}`;
  if (u.pathname.startsWith('/images/')) return 'image';
  const op = /accounts:(\w+)|\/(token)$/.exec(u.pathname);
  return op ? `identity ${op[1] ?? op[2]}` : u.pathname;
}

/** One visit: the tap on "Log in", the finished home screen, every request between, on the page's clock. */
async function visit(browser: Browser, appUrl: string, email: string): Promise<Measured> {
  const context = await browser.newContext({ viewport: { width: 412, height: 860 } });
  const page: Page = await context.newPage();
  await page.addInitScript(() => {
    performance.setResourceTimingBufferSize(10000);
    // The tap's own moment: the press on the button, before any of its work.
    document.addEventListener(
      'pointerdown',
      (e) => {
        const target = e.target as Element | null;
        const w = window as unknown as { tapAt?: number };
        if (w.tapAt === undefined && target?.closest('[aria-label="Log in"]')) {
          w.tapAt = performance.now();
        }
      },
      true,
    );
  });
  try {
    await page.goto(appUrl);
    await page.getByLabel('Email').fill(email);
    await page.getByLabel('Password', { exact: true }).fill(PASSWORD);
    await page.getByRole('button', { name: 'Log in', exact: true }).click();
    // Finished: no overlay; the job rows drawn (the list draws those near the screen) name
    // their providers; the middle property card shows its provider. Rows are named by
    // what they show, so their texts are read.
    const handle = await page.waitForFunction(
      () => {
        if (document.querySelector('[data-testid="progress-overlay"]')) return false;
        if (document.body.innerText.includes('No provider selected')) return false;
        const jobs = [...document.querySelectorAll('[role="button"]')]
          .map((r) => (r as HTMLElement).innerText)
          .filter((t) => t.endsWith('$40.00'));
        if (jobs.length === 0) return false;
        if (jobs.some((t) => !t.includes('Bench '))) return false;
        const carousel = document.querySelector('[data-testid="property-carousel"]');
        return carousel && (carousel as HTMLElement).innerText.includes('Bench ')
          ? performance.now()
          : false;
      },
      undefined,
      { polling: 'raf', timeout: 120000 },
    );
    const doneAt = (await handle.jsonValue()) as number;
    const { tapAt, entries } = await page.evaluate(() => ({
      tapAt: (window as unknown as { tapAt?: number }).tapAt,
      entries: performance
        .getEntriesByType('resource')
        .map((e) => ({ name: e.name, start: e.startTime })),
    }));
    if (tapAt === undefined) throw new Error('the tap on "Log in" was not seen');
    const appOrigin = new URL(appUrl).origin;
    const path = entries.filter((e) => e.start >= tapAt && e.start <= doneAt);
    const kinds = new Map<string, number>();
    for (const e of path) {
      const kind = kindOf(e.name, appOrigin);
      kinds.set(kind, (kinds.get(kind) ?? 0) + 1);
    }
    const distinct = new Set(path.map((e) => e.name)).size;
    return { ms: doneAt - tapAt, kinds, requests: path.length, distinct };
  } finally {
    await context.close();
  }
}

function describeKinds(kinds: Map<string, number>): string {
  return [...kinds.entries()]
    .sort(([a], [b]) => a.localeCompare(b))
    .map(([k, n]) => `${k} ${n}`)
    .join(', ');
}

export async function run(ctx: BenchContext): Promise<void> {
  const env = await startEnvironment(ensureWebBuild());
  try {
    const emails = new Map(CASES.map((c) => [c, seed(env, c)]));
    const results = new Map<string, Measured[]>();
    const key = (c: Case, latency: number) => `${c.name}@${latency}`;
    for (let i = 0; i < RUNS; i++) {
      for (const latency of LATENCIES) {
        const rule =
          latency > 0 ? env.cloud.api.faults.add({ pattern: '/', latencyMs: latency }) : null;
        try {
          for (const c of CASES) {
            const m = await visit(ctx.browser, env.appUrl, emails.get(c)!);
            results.set(key(c, latency), [...(results.get(key(c, latency)) ?? []), m]);
          }
        } finally {
          if (rule) env.cloud.api.faults.remove(rule.id);
        }
      }
    }
    const ms = (c: Case, latency: number) => median(results.get(key(c, latency))!.map((r) => r.ms));
    const at = (latency: number) => (latency === 0 ? 'localhost' : `${latency} ms per request`);
    for (const latency of LATENCIES) {
      for (const c of CASES) {
        const last = results.get(key(c, latency))!.at(-1)!;
        console.log(
          `  ${c.properties}/${c.requests}, ${at(latency)}: ${ms(c, latency).toFixed(0)} ms; ` +
            `requests: ${describeKinds(last.kinds)}`,
        );
      }
    }
    const label = (c: Case) => `${c.properties}/${c.requests}`;
    // Four round trips depend on each other: the sign-in, the account lookup the
    // identity SDK makes, the homeowner with its lists, then its job requests
    // and providers together. Nothing can finish the home sooner.
    const floorLatency = LATENCIES[LATENCIES.length - 1];
    ctx.report(
      `home ${label(SMALL)} at ${floorLatency} ms per request vs its floor of four round trips (median of ${RUNS}, goal ≤ 2.0)`,
      ms(SMALL, floorLatency),
      4 * floorLatency,
      'ms',
    );
    for (const latency of LATENCIES) {
      for (const [c, goal] of [
        [BIG, 1.5],
        [HUGE, 2.0],
      ] as const) {
        ctx.report(
          `home ${label(c)} vs ${label(SMALL)}, tap on "Log in" → finished home, ${at(latency)} (median of ${RUNS}, goal ≤ ${goal.toFixed(1)})`,
          ms(c, latency),
          ms(SMALL, latency),
          'ms',
        );
      }
    }
    for (const c of CASES) {
      const all = LATENCIES.flatMap((l) => results.get(key(c, l))!);
      ctx.report(
        `home ${label(c)}: provider requests of one open vs distinct providers, most in any run (goal 1.0)`,
        Math.max(...all.map((r) => r.kinds.get('getProviderById') ?? 0)),
        c.providers,
        'requests',
      );
      ctx.report(
        `home ${label(c)}: requests of one open vs distinct requests, most in any run (goal 1.0: none repeated)`,
        Math.max(...all.map((r) => r.requests / r.distinct)) * 100,
        100,
        '%',
      );
    }
  } finally {
    await env.close();
  }
}
