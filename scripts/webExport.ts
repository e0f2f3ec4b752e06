// The production web export: an Expo export with unused exports removed,
// whose start-up script is then cut in two (./splitStartupScript), and the
// offline worker that keeps the release's files (./serviceWorker). Used by
// `npm run export:web` and by the journeys' and benchmarks' build.
import { spawnSync } from 'node:child_process';
import { resolve } from 'node:path';
import { pathToFileURL } from 'node:url';

import { appDir } from '../e2e/harness/paths.ts';
import { writeServiceWorker } from './serviceWorker.ts';
import { splitStartupScript } from './splitStartupScript.ts';

/** How a production web build is exported: offline, with unused exports removed. */
export const productionExportEnv: Record<string, string> = {
  EXPO_OFFLINE: '1',
  EXPO_NO_TELEMETRY: '1',
  CI: '1',
  EXPO_UNSTABLE_TREE_SHAKING: '1',
  EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1',
};

/** Exports the web build into outDir with the given extra environment; throws when it fails. */
export function exportWeb(outDir: string, env: Record<string, string> = {}): void {
  const r = spawnSync(
    process.platform === 'win32' ? 'npx.cmd' : 'npx',
    ['expo', 'export', '--platform', 'web', '--output-dir', outDir],
    { cwd: appDir, stdio: 'inherit', env: { ...process.env, ...productionExportEnv, ...env } },
  );
  if (r.status !== 0) throw new Error(`web export failed (exit ${r.status})`);
  splitStartupScript(outDir);
  // Last: it names every file as it is finally written.
  writeServiceWorker(outDir);
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const out = process.argv[2];
  if (!out) {
    console.error('usage: node scripts/webExport.ts <output folder>');
    process.exit(2);
  }
  exportWeb(resolve(out));
}
