// The Android and iOS bundles as a store build exports them: Hermes bytecode
// and the assets it carries. Used by `npm test` (must export, within budget)
// and by `npm run bench` (prints the sizes).
import { spawnSync } from 'node:child_process';
import { readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';

import { appDir } from '../e2e/harness/paths.ts';
import { productionExportEnv } from './webExport.ts';

export const NATIVE_PLATFORMS = ['android', 'ios'] as const;
export type NativePlatform = (typeof NATIVE_PLATFORMS)[number];

/** Bytes, in the decimal megabytes the Expo CLI prints. */
export const BUDGET = { bytecode: 4.8e6, assets: 1e6 };

export interface NativeBundle {
  platform: NativePlatform;
  bytecode: number;
  assets: number;
}

interface Metadata {
  fileMetadata: Record<string, { bundle: string; assets: { path: string }[] }>;
}

/** Exports both platforms into outDir; throws when the export fails. */
export function exportNativeBundles(outDir: string): NativeBundle[] {
  const args = ['expo', 'export', '--output-dir', outDir];
  for (const p of NATIVE_PLATFORMS) args.push('--platform', p);
  const r = spawnSync(process.platform === 'win32' ? 'npx.cmd' : 'npx', args, {
    cwd: appDir,
    stdio: ['ignore', 'pipe', 'inherit'],
    env: { ...process.env, ...productionExportEnv },
  });
  if (r.status !== 0) {
    process.stdout.write(r.stdout ?? '');
    throw new Error(`the native export failed (exit ${r.status})`);
  }
  const metadata = JSON.parse(readFileSync(join(outDir, 'metadata.json'), 'utf8')) as Metadata;
  return NATIVE_PLATFORMS.map((platform) => {
    const entry = metadata.fileMetadata[platform];
    if (!entry) throw new Error(`the export has no ${platform} bundle`);
    const size = (path: string) => statSync(join(outDir, path)).size;
    return {
      platform,
      bytecode: size(entry.bundle),
      assets: entry.assets.reduce((sum, a) => sum + size(a.path), 0),
    };
  });
}

export function overBudget(b: NativeBundle): string[] {
  const mb = (n: number) => `${(n / 1e6).toFixed(2)} MB`;
  const out: string[] = [];
  if (b.bytecode > BUDGET.bytecode) {
    out.push(`${b.platform} bytecode ${mb(b.bytecode)} is over ${mb(BUDGET.bytecode)}`);
  }
  if (b.assets > BUDGET.assets) {
    out.push(`${b.platform} assets ${mb(b.assets)} are over ${mb(BUDGET.assets)}`);
  }
  return out;
}
