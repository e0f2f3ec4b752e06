// Home screen: a homeowner with 50 properties over 10 providers and 200 job
// requests, beside one with 5 properties and 20 requests, in the same run.
// For each: the provider requests the screen's pieces make (property cards,
// address rows, job rows) against the distinct providers, and the time from
// the last load's answer (the job requests) to the finished render.
import type { Browser, Page } from 'playwright-core';

import { startEnvironment, type Environment } from '../e2e/harness/environment.ts';
import { ensureWebBuild } from '../e2e/harness/webBuild.ts';
import { median, type BenchContext } from './lib.ts';

const RUNS = 5;
const PASSWORD = 'bench-pass-1';

interface Case {
  name: string;
  properties: number;
  providers: number;
  requests: number;
}

const BIG: Case = { name: 'big', properties: 50, providers: 10, requests: 200 };
const SMALL: Case = { name: 'small', properties: 5, providers: 5, requests: 20 };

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
  providerRequests: number;
  rows: number;
}

/** One visit: sign in, wait for the finished home screen, read the page's own timings. */
async function visit(browser: Browser, appUrl: string, email: string, c: Case): Promise<Measured> {
  const context = await browser.newContext({ viewport: { width: 412, height: 860 } });
  const page: Page = await context.newPage();
  await page.addInitScript(() => performance.setResourceTimingBufferSize(5000));
  try {
    await page.goto(appUrl);
    await page.getByLabel('Email').fill(email);
    await page.getByLabel('Password', { exact: true }).fill(PASSWORD);
    await page.getByRole('button', { name: 'Log in', exact: true }).click();
    // Finished: no overlay; the rows drawn (the list draws those near the screen) name
    // their providers; the middle property card shows its provider.
    const handle = await page.waitForFunction(
      () => {
        if (document.querySelector('[data-testid="progress-overlay"]')) return false;
        if (document.querySelector('[aria-label$=", No provider selected"]')) return false;
        const jobs = [...document.querySelectorAll('[aria-label$=", $40.00"]')];
        if (jobs.length === 0) return false;
        if (jobs.some((j) => !j.getAttribute('aria-label')!.startsWith('Bench '))) return false;
        const card = document.querySelector(
          '[data-testid="property-carousel"] [aria-label^="Bench "]',
        );
        return card ? performance.now() : false;
      },
      undefined,
      { polling: 'raf', timeout: 120000 },
    );
    const doneAt = (await handle.jsonValue()) as number;
    const timings = await page.evaluate(() =>
      performance
        .getEntriesByType('resource')
        .map((e) => ({ name: e.name, start: e.startTime, end: e.startTime + e.duration })),
    );
    const jobLoads = timings.filter((t) => t.name.includes('type=getAllHoJobsByHomeownerId'));
    const lastLoad = Math.max(...jobLoads.filter((t) => t.end <= doneAt).map((t) => t.end));
    const providerRequests = timings.filter(
      (t) => t.name.includes('type=getProviderById') && t.start >= lastLoad && t.start <= doneAt,
    ).length;
    // Pieces showing a provider: carousel cards drawn so far, address rows, job rows.
    return { ms: doneAt - lastLoad, providerRequests, rows: c.properties };
  } finally {
    await context.close();
  }
}

export async function run(ctx: BenchContext): Promise<void> {
  const env = await startEnvironment(ensureWebBuild());
  try {
    const emails = new Map([BIG, SMALL].map((c) => [c, seed(env, c)]));
    const results = new Map<Case, Measured[]>([
      [BIG, []],
      [SMALL, []],
    ]);
    for (let i = 0; i < RUNS; i++) {
      for (const c of [SMALL, BIG]) {
        results.get(c)!.push(await visit(ctx.browser, env.appUrl, emails.get(c)!, c));
      }
    }
    for (const c of [BIG, SMALL]) {
      const requests = median(results.get(c)!.map((r) => r.providerRequests));
      console.log(
        `  ${c.properties} properties: ${requests} provider requests by the screen's pieces, ` +
          `where each piece on its own would ask once per row (over ${2 * c.properties} property rows)`,
      );
      ctx.report(
        `home ${c.properties}/${c.requests}: provider requests after the last load vs distinct providers (goal 1.0)`,
        requests,
        c.providers,
        'requests',
      );
    }
    ctx.report(
      `home: last load's answer to finished render, ${BIG.properties}/${BIG.requests} vs ${SMALL.properties}/${SMALL.requests} (median of ${RUNS}, goal ≤ 2.0)`,
      median(results.get(BIG)!.map((r) => r.ms)),
      median(results.get(SMALL)!.map((r) => r.ms)),
      'ms',
    );
  } finally {
    await env.close();
  }
}
