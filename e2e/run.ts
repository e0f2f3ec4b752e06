// Browser journeys: export the web build, start local-cloud and a static
// server, then run every journey file with Node's test runner.
import { spawn } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { join } from 'node:path';

import { findChromium } from './harness/browser.ts';
import { startEnvironment } from './harness/environment.ts';
import { repoRoot } from './harness/paths.ts';
import { ensureWebBuild } from './harness/webBuild.ts';

async function main(): Promise<number> {
  findChromium(); // fail early and clearly
  const buildDir = ensureWebBuild();
  const env = await startEnvironment(buildDir);
  const journeys = join(repoRoot, 'e2e', 'journeys');
  const files = readdirSync(journeys)
    .filter((f) => f.endsWith('.test.ts'))
    .filter((f) => process.argv.length <= 2 || process.argv.slice(2).some((a) => f.includes(a)))
    .map((f) => join(journeys, f));
  if (files.length === 0) {
    console.error('no journey files found');
    await env.close();
    return 1;
  }
  try {
    return await new Promise<number>((resolve) => {
      const child = spawn(
        process.execPath,
        ['--test', '--test-concurrency=1', '--test-reporter=spec', ...files],
        {
          stdio: 'inherit',
          env: {
            ...process.env,
            E2E_APP_URL: env.appUrl,
            E2E_DESK_URL: env.deskUrl,
            E2E_API_URL: env.apiUrl,
            E2E_IDENTITY_URL: env.cloud.identity.url,
          },
        },
      );
      child.on('exit', (code) => resolve(code ?? 1));
    });
  } finally {
    await env.close();
  }
}

main().then(
  (code) => process.exit(code),
  (e: unknown) => {
    console.error(e);
    process.exit(1);
  },
);
