// Start-up: time from navigation to the first screen's interactive text, and
// the gzipped size of the initial JavaScript, for our app and for a blank Expo
// web app of the same SDK built in a temporary folder in the same run; beside
// them, a signed-in reload to the home screen's first property.
import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

import type { Browser, BrowserContext, CDPSession, Page } from 'playwright-core';

import { startEnvironment, type Environment } from '../e2e/harness/environment.ts';
import { repoRoot } from '../e2e/harness/paths.ts';
import { serveWebBuild } from '../e2e/harness/staticServer.ts';
import { ensureWebBuild } from '../e2e/harness/webBuild.ts';
import { productionExportEnv } from '../scripts/webExport.ts';
import { BUDGET, exportNativeBundles } from '../scripts/nativeBundles.ts';
import { TEXT_FACES } from '../scripts/textFaces.ts';
import { median, type BenchContext } from './lib.ts';

const RUNS = 11;
const PASSWORD = 'bench-pass-1';
const FIRST_PROPERTY = '100 Reload St, Oak Hollow';

function initialJsGzipBytes(buildDir: string): number {
  const html = readFileSync(join(buildDir, 'index.html'), 'utf8');
  const scripts = [...html.matchAll(/<script[^>]+src="([^"]+)"/g)].map((m) => m[1]);
  let total = 0;
  for (const src of scripts) {
    const file = join(buildDir, decodeURIComponent(src.replace(/^\//, '').split('?')[0]));
    total += gzipSync(readFileSync(file), { level: 9 }).length;
  }
  return total;
}

function buildBlankApp(): string {
  const dir = mkdtempSync(join(tmpdir(), 'verdano-blank-'));
  const pkg = JSON.parse(readFileSync(join(repoRoot, 'app', 'package.json'), 'utf8'));
  const deps = pkg.dependencies as Record<string, string>;
  const pick = (n: string) => ({ [n]: deps[n] });
  writeFileSync(
    join(dir, 'package.json'),
    JSON.stringify({
      name: 'blank',
      private: true,
      main: 'index.js',
      dependencies: {
        ...pick('expo'),
        ...pick('react'),
        ...pick('react-dom'),
        ...pick('react-native'),
        ...pick('react-native-web'),
        ...pick('@expo/metro-runtime'),
      },
    }),
  );
  writeFileSync(
    join(dir, 'app.json'),
    JSON.stringify({
      expo: { name: 'blank', slug: 'blank', web: { bundler: 'metro', output: 'single' } },
    }),
  );
  writeFileSync(
    join(dir, 'index.js'),
    "import { registerRootComponent } from 'expo';\nimport App from './App';\nregisterRootComponent(App);\n",
  );
  writeFileSync(
    join(dir, 'App.js'),
    [
      "import { StyleSheet, Text, View } from 'react-native';",
      'export default function App() {',
      '  return (<View style={styles.container}><Text>Open up App.js to start working on your app!</Text></View>);',
      '}',
      "const styles = StyleSheet.create({ container: { flex: 1, backgroundColor: '#fff', alignItems: 'center', justifyContent: 'center' } });",
      '',
    ].join('\n'),
  );
  // The same installed packages as ours: no second install.
  symlinkSync(join(repoRoot, 'node_modules'), join(dir, 'node_modules'), 'dir');
  writeFileSync(
    join(dir, 'metro.config.js'),
    `const { getDefaultConfig } = require('expo/metro-config');\nconst c = getDefaultConfig(__dirname);\nc.watchFolders = [${JSON.stringify(join(repoRoot, 'node_modules'))}];\nmodule.exports = c;\n`,
  );
  mkdirSync(join(dir, 'assets'), { recursive: true });
  const r = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', 'dist'], {
    cwd: dir,
    stdio: 'inherit',
    env: { ...process.env, ...productionExportEnv },
  });
  if (r.status !== 0) throw new Error('blank app export failed');
  return dir;
}

/** Each navigation of the page notes when the text first shows, in ms since that navigation began. */
async function watchForText(page: Page, text: string): Promise<void> {
  await page.addInitScript((wanted: string) => {
    const w = window as unknown as { __seenAt?: number };
    const check = () => {
      if (w.__seenAt === undefined && document.body?.innerText.includes(wanted)) {
        w.__seenAt = performance.now();
      }
    };
    new MutationObserver(check).observe(document, {
      childList: true,
      subtree: true,
      characterData: true,
    });
  }, text);
}

async function seenAt(page: Page): Promise<number> {
  await page.waitForFunction(
    () => (window as unknown as { __seenAt?: number }).__seenAt !== undefined,
    undefined,
    {
      timeout: 30000,
    },
  );
  return page.evaluate(() => (window as unknown as { __seenAt: number }).__seenAt);
}

interface Visit {
  ms: number;
  /** Bytes on the wire (compressed as served) until the text showed. */
  scriptBytes: number;
  iconFontBytes: number;
  textFaceBytes: number;
  /** The text faces fetched, by file name ("NunitoSans-Medium"). */
  textFaces: string[];
}

/** A cold visit: a fresh browser context, timed from navigation to the text. */
async function timeToText(browser: Browser, url: string, text: string): Promise<Visit> {
  const context = await browser.newContext({ viewport: { width: 412, height: 860 } });
  const page = await context.newPage();
  await watchForText(page, text);
  await page.goto(url);
  const ms = await seenAt(page);
  const loaded = await page.evaluate((until) => {
    const fetched = (re: RegExp) =>
      performance
        .getEntriesByType('resource')
        .filter((e) => e.startTime <= until && re.test(new URL(e.name).pathname));
    const sum = (entries: PerformanceEntry[]) =>
      entries.reduce((n, e) => n + (e as PerformanceResourceTiming).encodedBodySize, 0);
    // The theme's text faces live in fonts/text/; every other font is an icon font.
    const textFaces = fetched(/\/fonts\/text\/[^/]+\.(ttf|otf|woff2?)$/);
    return {
      scripts: sum(fetched(/\.js$/)),
      iconFonts: sum(fetched(/\.(ttf|otf|woff2?)$/)) - sum(textFaces),
      textFaces: sum(textFaces),
      textFaceNames: textFaces.map((e) => new URL(e.name).pathname.split('/').pop()!.split('.')[0]),
    };
  }, ms);
  await context.close();
  return {
    ms,
    scriptBytes: loaded.scripts,
    iconFontBytes: loaded.iconFonts,
    textFaceBytes: loaded.textFaces,
    textFaces: loaded.textFaceNames,
  };
}

/** The named faces as their packages ship them, brotli-compressed as the server sends a TTF. */
function wholeFacesAsServed(names: string[]): number {
  let total = 0;
  for (const name of names) {
    const face = TEXT_FACES.find((f) => f.name === name);
    if (!face) throw new Error(`text face ${name} is not one of scripts/textFaces.ts`);
    const whole = readFileSync(createRequire(import.meta.url).resolve(face.source));
    total += brotliCompressSync(whole, {
      params: { [constants.BROTLI_PARAM_QUALITY]: 11 },
    }).length;
  }
  return total;
}

/** A homeowner with one property whose provider is chosen. */
function seedHomeowner(env: Environment): { email: string; uid: string } {
  const store = env.cloud.api.store;
  const email = 'startup-bench@verdano.test';
  const uid = env.cloud.identity.ensureUser(email, PASSWORD);
  store.insertProvider({
    id: 'startup-bench-p',
    providerName: 'Reload Lawn Care',
    tier: 'LITE',
    operatingRadius: 25,
    phone: '(434) 555-0100',
    addresses: [{ address: '1 Bench Rd', city: 'Oak Hollow', lat: 38.05, lng: -78.43 }],
    services: [{ title: 'Mowing', unit: 'FIXED', price: 40, isInstantLawnMowService: true }],
    invoice: { logoImage: '/images/logo/startup-bench-p.png', tax: 5.3, invoiceColor: '' },
  });
  store.insertHomeowner({
    id: uid,
    uid,
    firstName: 'Rae',
    lastName: 'Load',
    email,
    phone: '4345550100',
    addresses: [
      {
        id: 'startup-bench-a',
        providerId: 'startup-bench-p',
        prettyAddress: `${FIRST_PROPERTY}, VA, 22911`,
        address: '100 Reload St',
        streetNumber: '100',
        route: 'Reload St',
        city: 'Oak Hollow',
        state: 'VA',
        zip: '22911',
        country: 'US',
        lat: 38.05,
        lng: -78.43,
        yardSize: 9000,
      },
    ],
  });
  return { email, uid };
}

/** Added to every API request in the slow case. */
const SLOW_MS = 200;

/**
 * Takes the network from the context's service workers too: Playwright's
 * offline switch reaches the pages only, and the worker's own fetches would
 * still reach the server. Answers the session that holds the emulation.
 */
async function workersOffline(browser: Browser): Promise<CDPSession> {
  const cdp = await browser.newBrowserCDPSession();
  const { targetInfos } = await cdp.send('Target.getTargets');
  const workers = targetInfos.filter((t) => t.type === 'service_worker');
  if (workers.length === 0) throw new Error('no service worker to take offline');
  for (const worker of workers) {
    const { sessionId } = await cdp.send('Target.attachToTarget', {
      targetId: worker.targetId,
      flatten: false,
    });
    let id = 0;
    for (const [method, params] of [
      ['Network.enable', {}],
      [
        'Network.emulateNetworkConditions',
        { offline: true, latency: 0, downloadThroughput: -1, uploadThroughput: -1 },
      ],
    ] as const) {
      await cdp.send('Target.sendMessageToTarget', {
        sessionId,
        message: JSON.stringify({ id: ++id, method, params }),
      });
    }
  }
  return cdp;
}

/** Whether the context's service worker can still reach the server. */
async function workerReaches(context: BrowserContext, appUrl: string): Promise<boolean> {
  const [worker] = context.serviceWorkers();
  if (!worker) throw new Error('the page has no service worker');
  return worker.evaluate(
    (url) =>
      fetch(new URL('/favicon.ico', url), { cache: 'no-store' }).then(
        () => true,
        () => false,
      ),
    appUrl,
  );
}

interface Reloads {
  ms: number[];
  /** Requests each reload had finished (answered or failed) before the property showed, by where they went. */
  before: Record<string, number>;
}

/**
 * Signs in once, waits until the worker keeps the release and the device a
 * copy of the home, then reloads the page: each reload's time, from the
 * reload to the first property, in each way the network can be.
 */
export async function signedInReloads(
  browser: Browser,
  env: Environment,
  account: { email: string; uid: string },
): Promise<Record<'local' | 'slow' | 'offline', Reloads>> {
  const context = await browser.newContext({ viewport: { width: 412, height: 860 } });
  const page = await context.newPage();
  let cdp: CDPSession | undefined;
  const origins: Record<string, string> = {
    [new URL(env.appUrl).origin]: 'page',
    [new URL(env.apiUrl).origin]: 'API',
    [new URL(env.cloud.identity.url).origin]: 'identity',
  };
  const reloads = async (): Promise<Reloads> => {
    const ms: number[] = [];
    const before: Record<string, number> = {};
    for (let i = 0; i < RUNS; i++) {
      // Each start on its own: the one before has finished its requests (a
      // reload while they are out pays for cutting them off).
      await page.waitForLoadState('networkidle');
      await page.reload();
      const at = await seenAt(page);
      ms.push(at);
      const sent = await page.evaluate(
        (until) =>
          performance
            .getEntriesByType('resource')
            .filter((e) => (e as PerformanceResourceTiming).responseEnd <= until)
            .map((e) => new URL(e.name).origin),
        at,
      );
      for (const origin of sent) {
        const where = origins[origin] ?? origin;
        before[where] = (before[where] ?? 0) + 1 / RUNS;
      }
    }
    return { ms, before };
  };
  try {
    await watchForText(page, FIRST_PROPERTY);
    await page.goto(env.appUrl);
    await page.getByLabel('Email').fill(account.email);
    await page.getByLabel('Password', { exact: true }).fill(PASSWORD);
    await page.getByRole('button', { name: 'Log in', exact: true }).click();
    await seenAt(page);
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
    await page.waitForFunction(
      ([key, text]) => localStorage.getItem(key)?.includes(text) ?? false,
      [`verdano.kept.${account.uid}`, FIRST_PROPERTY],
    );

    const local = await reloads();
    const fault = env.cloud.api.faults.add({ pattern: '/', latencyMs: SLOW_MS });
    const slow = await reloads();
    env.cloud.api.faults.remove(fault.id);

    await context.setOffline(true);
    cdp = await workersOffline(browser);
    if (await workerReaches(context, env.appUrl)) throw new Error('the worker is still online');
    const offline = await reloads();
    // The start went on without the network, and says so.
    await page
      .getByText(/^You're offline\./)
      .first()
      .waitFor();
    return { local, slow, offline };
  } finally {
    await cdp?.detach();
    await context.close();
  }
}

const describeRequests = (r: Reloads) =>
  Object.entries(r.before)
    .map(([where, n]) => `${where} ${n.toFixed(1)}`)
    .join(', ') || 'none';

/** The Android and iOS bundles beside their budget (decimal MB, as the Expo CLI prints them). */
function reportNativeBundles(ctx: BenchContext): void {
  const out = mkdtempSync(join(tmpdir(), 'verdano-native-'));
  try {
    for (const b of exportNativeBundles(out)) {
      ctx.report(
        `native ${b.platform}: bytecode vs budget`,
        b.bytecode / 1e6,
        BUDGET.bytecode / 1e6,
        'MB',
      );
      ctx.report(
        `native ${b.platform}: assets vs budget`,
        b.assets / 1e6,
        BUDGET.assets / 1e6,
        'MB',
      );
    }
  } finally {
    rmSync(out, { recursive: true, force: true });
  }
}

export async function run(ctx: BenchContext): Promise<void> {
  const ours = ensureWebBuild();
  const blankDir = buildBlankApp();
  const env = await startEnvironment(ours);
  const blank = await serveWebBuild(join(blankDir, 'dist'), {});
  try {
    const oursVisits: Visit[] = [];
    const blankVisits: Visit[] = [];
    for (let i = 0; i < RUNS; i++) {
      blankVisits.push(await timeToText(ctx.browser, blank.url, 'Open up App.js'));
      oursVisits.push(
        await timeToText(ctx.browser, env.appUrl, 'To log in, enter your email address'),
      );
    }
    const reloads = await signedInReloads(ctx.browser, env, seedHomeowner(env));
    const oursMs = median(oursVisits.map((v) => v.ms));
    const blankMs = median(blankVisits.map((v) => v.ms));
    const oursKb = initialJsGzipBytes(ours) / 1024;
    const blankKb = initialJsGzipBytes(join(blankDir, 'dist')) / 1024;
    ctx.report(
      `start-up: login screen interactive (median of ${RUNS}, goal ≤ 2.5)`,
      oursMs,
      blankMs,
      'ms',
    );
    const cases = [
      ['local', 'warm start on localhost'],
      ['slow', `warm start with ${SLOW_MS} ms added to every API request`],
      ['offline', 'offline start, the page from the worker'],
    ] as const;
    for (const [key, what] of cases) {
      ctx.report(
        `start-up: ${what}, signed-in reload to the home's first property from the kept copy (median of ${RUNS}, goal ≤ 1.2)`,
        median(reloads[key].ms),
        blankMs,
        'ms',
      );
      console.log(
        `  requests finished before the property showed (${key}): ${describeRequests(reloads[key])}`,
      );
    }
    ctx.report('start-up: initial JS gzipped (goal ≤ 3.0)', oursKb, blankKb, 'KB');
    ctx.report(
      'start-up: all scripts the login screen fetched, as served (brotli)',
      median(oursVisits.map((v) => v.scriptBytes)) / 1024,
      median(blankVisits.map((v) => v.scriptBytes)) / 1024,
      'KB',
    );
    ctx.report(
      "start-up: the login screen's icon fonts, as served, against the 20 KB goal",
      median(oursVisits.map((v) => v.iconFontBytes)) / 1024,
      20,
      'KB',
    );
    const faces = [...new Set(oursVisits.flatMap((v) => v.textFaces))].sort();
    ctx.report(
      `start-up: the login screen's text faces (${faces.join(', ')}), as served, against the same faces whole`,
      median(oursVisits.map((v) => v.textFaceBytes)) / 1024,
      wholeFacesAsServed(faces) / 1024,
      'KB',
    );
    reportNativeBundles(ctx);
  } finally {
    await blank.close();
    await env.close();
    rmSync(blankDir, { recursive: true, force: true });
  }
}
