// The exported web build, made again only when the app's sources changed.
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join, relative } from 'node:path';

import { appDir, repoRoot, webBuildDir } from './paths.ts';

function sourceFiles(dir: string, out: string[] = []): string[] {
  for (const name of readdirSync(dir)) {
    if (name === 'node_modules' || name === 'dist' || name.startsWith('.')) continue;
    const p = join(dir, name);
    if (statSync(p).isDirectory()) sourceFiles(p, out);
    else if (!/\.test\.tsx?$/.test(name)) out.push(p);
  }
  return out;
}

function sourceHash(env: Record<string, string>): string {
  const h = createHash('sha256');
  for (const f of sourceFiles(appDir).sort()) {
    h.update(relative(appDir, f));
    h.update(readFileSync(f));
  }
  const lock = join(repoRoot, 'package-lock.json');
  if (existsSync(lock)) h.update(readFileSync(lock));
  h.update(JSON.stringify(env));
  return h.digest('hex');
}

/** Exports the web build with the given EXPO_PUBLIC_* values unless an identical one exists. */
export function ensureWebBuild(env: Record<string, string> = {}): string {
  const stamp = join(webBuildDir, '.source-hash');
  const want = sourceHash(env);
  if (existsSync(stamp) && readFileSync(stamp, 'utf8') === want) return webBuildDir;
  console.log('Exporting the web build…');
  const r = spawnSync(
    process.platform === 'win32' ? 'npx.cmd' : 'npx',
    ['expo', 'export', '--platform', 'web', '--output-dir', 'dist', '--clear'],
    {
      cwd: appDir,
      stdio: 'inherit',
      env: { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', CI: '1', ...env },
    },
  );
  if (r.status !== 0) throw new Error(`web export failed (exit ${r.status})`);
  writeFileSync(stamp, want);
  return webBuildDir;
}
