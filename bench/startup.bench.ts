// Start-up: time from navigation to the first screen's interactive text, and
// the gzipped size of the initial JavaScript, for our app and for a blank Expo
// web app of the same SDK built in a temporary folder in the same run.
import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

import type { Browser } from 'playwright-core';

import { startEnvironment } from '../e2e/harness/environment.ts';
import { repoRoot } from '../e2e/harness/paths.ts';
import { serveWebBuild } from '../e2e/harness/staticServer.ts';
import { ensureWebBuild, productionExportEnv } from '../e2e/harness/webBuild.ts';
import { median, type BenchContext } from './lib.ts';

const RUNS = 7;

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

async function timeToText(browser: Browser, url: string, text: string): Promise<number> {
  const context = await browser.newContext({ viewport: { width: 412, height: 860 } });
  const page = await context.newPage();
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
  await page.goto(url);
  await page.waitForFunction(
    () => (window as unknown as { __seenAt?: number }).__seenAt !== undefined,
    undefined,
    {
      timeout: 30000,
    },
  );
  const ms = await page.evaluate(() => (window as unknown as { __seenAt: number }).__seenAt);
  await context.close();
  return ms;
}

export async function run(ctx: BenchContext): Promise<void> {
  const ours = ensureWebBuild();
  const blankDir = buildBlankApp();
  const env = await startEnvironment(ours);
  const blank = await serveWebBuild(join(blankDir, 'dist'), {});
  try {
    const oursTimes: number[] = [];
    const blankTimes: number[] = [];
    for (let i = 0; i < RUNS; i++) {
      blankTimes.push(await timeToText(ctx.browser, blank.url, 'Open up App.js'));
      oursTimes.push(
        await timeToText(ctx.browser, env.appUrl, 'To log in, enter your email address'),
      );
    }
    const oursMs = median(oursTimes);
    const blankMs = median(blankTimes);
    const oursKb = initialJsGzipBytes(ours) / 1024;
    const blankKb = initialJsGzipBytes(join(blankDir, 'dist')) / 1024;
    ctx.report('start-up: first screen interactive (median of 7)', oursMs, blankMs, 'ms');
    ctx.report('start-up: initial JS gzipped', oursKb, blankKb, 'KB');
  } finally {
    await blank.close();
    await env.close();
    rmSync(blankDir, { recursive: true, force: true });
  }
}
