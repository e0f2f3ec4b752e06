// The exported web build, made again only when the app's sources changed.
import { createHash } from 'node:crypto';
import {
  existsSync,
  mkdirSync,
  readdirSync,
  readFileSync,
  renameSync,
  rmSync,
  statSync,
} from 'node:fs';
import { join, relative } from 'node:path';

import { exportWeb } from '../../scripts/webExport.ts';
import { appDir, repoRoot, webBuildsDir } from './paths.ts';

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
  // How the export is made is part of what it is.
  for (const script of ['webExport.ts', 'splitStartupScript.ts', 'serviceWorker.ts']) {
    h.update(readFileSync(join(repoRoot, 'scripts', script)));
  }
  const lock = join(repoRoot, 'package-lock.json');
  if (existsSync(lock)) h.update(readFileSync(lock));
  h.update(JSON.stringify(env));
  return h.digest('hex');
}

/**
 * Exports the web build with the given EXPO_PUBLIC_* values unless an
 * identical one exists. Each build lives in a folder named by its source hash
 * and is moved there only when complete, so runs side by side never share a
 * half-written build.
 */
export function ensureWebBuild(env: Record<string, string> = {}): string {
  const hash = sourceHash(env).slice(0, 16);
  const dir = join(webBuildsDir, hash);
  if (existsSync(join(dir, 'index.html'))) return dir;
  mkdirSync(webBuildsDir, { recursive: true });
  const temp = join(webBuildsDir, `tmp-${hash}-${process.pid}`);
  console.log('Exporting the web build…');
  try {
    exportWeb(temp, env);
  } catch (e) {
    rmSync(temp, { recursive: true, force: true });
    throw e;
  }
  try {
    renameSync(temp, dir);
  } catch {
    // Another run finished the same build first.
    rmSync(temp, { recursive: true, force: true });
  }
  prune(hash);
  return dir;
}

// Keeps the newest few builds.
function prune(keep: string): void {
  const builds = readdirSync(webBuildsDir)
    .filter((n) => !n.startsWith('tmp-') && n !== keep)
    .map((n) => ({ n, t: statSync(join(webBuildsDir, n)).mtimeMs }))
    .sort((a, b) => b.t - a.t);
  for (const b of builds.slice(3))
    rmSync(join(webBuildsDir, b.n), { recursive: true, force: true });
}
