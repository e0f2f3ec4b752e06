#!/usr/bin/env node
// Entry of `npm start`, `npm test`, `npm run bench` and `npm run desk`. Written
// for any Node version: on a Node older than 22.13 it re-runs itself under
// Node 24 from the npm registry; then it installs dependencies when they are
// missing or stale and runs the task. The desk needs no dependencies and runs
// beside a live `npm start`, so it never installs (a reinstall would pull
// node_modules from under the running servers).
'use strict';

const { spawn, spawnSync } = require('node:child_process');
const crypto = require('node:crypto');
const fs = require('node:fs');
const path = require('node:path');

const root = path.resolve(__dirname, '..');
const task = process.argv[2];
const extra = process.argv.slice(3);
const isWindows = process.platform === 'win32';
const npm = isWindows ? 'npm.cmd' : 'npm';
const npx = isWindows ? 'npx.cmd' : 'npx';

function nodeIsCurrent() {
  const [major, minor] = process.versions.node.split('.').map(Number);
  return major > 22 || (major === 22 && minor >= 13);
}

function run(cmd, args, options) {
  const r = spawnSync(cmd, args, { cwd: root, stdio: 'inherit', ...options });
  if (r.error) throw r.error;
  return r.status === null ? 1 : r.status;
}

if (!nodeIsCurrent()) {
  if (process.env.VERDANO_NODE_REEXEC) {
    console.error(`Node ${process.versions.node} is too old and Node 24 could not be started.`);
    process.exit(1);
  }
  // On stderr for the desk, whose answers are JSON on stdout.
  (task === 'desk' ? console.error : console.log)(
    `Node ${process.versions.node} is older than 22.13: running under Node 24 from the npm registry.`,
  );
  const status = run(npx, ['-y', '-p', 'node@24', '--', 'node', __filename, task, ...extra], {
    env: { ...process.env, VERDANO_NODE_REEXEC: '1' },
  });
  process.exit(status);
}

// The npm that runs the tasks must be the one beside this Node.
// Only what decides the installed tree: the lockfile and the dependency
// fields, so editing scripts does not trigger a reinstall.
function installStamp() {
  const h = crypto.createHash('sha256');
  h.update(process.versions.node.split('.')[0]);
  const lock = path.join(root, 'package-lock.json');
  if (fs.existsSync(lock)) h.update(fs.readFileSync(lock));
  for (const f of [
    'package.json',
    'app/package.json',
    'local-cloud/package.json',
    'e2e/package.json',
  ]) {
    const p = path.join(root, f);
    if (!fs.existsSync(p)) continue;
    const pkg = JSON.parse(fs.readFileSync(p, 'utf8'));
    const fields = [
      'dependencies',
      'devDependencies',
      'optionalDependencies',
      'workspaces',
      'overrides',
    ];
    h.update(f + JSON.stringify(fields.map((k) => pkg[k] ?? null)));
  }
  return h.digest('hex');
}

function ensureInstalled() {
  const stampFile = path.join(root, 'node_modules', '.verdano-install-stamp');
  const want = installStamp();
  const have = fs.existsSync(stampFile) ? fs.readFileSync(stampFile, 'utf8') : '';
  if (have === want) return;
  const hasLock = fs.existsSync(path.join(root, 'package-lock.json'));
  console.log(
    hasLock ? 'Installing dependencies (npm ci)…' : 'Installing dependencies (npm install)…',
  );
  const status = run(
    npm,
    hasLock ? ['ci', '--no-audit', '--no-fund'] : ['install', '--no-audit', '--no-fund'],
  );
  if (status !== 0) process.exit(status);
  fs.writeFileSync(stampFile, want);
}

function step(name, cmd, args, env) {
  console.log(`\n▶ ${name}`);
  const status = run(cmd, args, env ? { env: { ...process.env, ...env } } : undefined);
  if (status !== 0) {
    console.error(`\n✖ ${name} failed (exit ${status})`);
    process.exit(status);
  }
}

// Long-running children get their own process group, so stopping this
// process stops everything they started.
function runLongLived(cmd, args) {
  const child = spawn(cmd, args, { cwd: root, stdio: 'inherit', detached: !isWindows });
  const stop = (signal) => {
    try {
      if (isWindows) child.kill(signal);
      else process.kill(-child.pid, signal);
    } catch {
      // already gone
    }
  };
  process.on('SIGINT', () => stop('SIGINT'));
  process.on('SIGTERM', () => stop('SIGTERM'));
  process.on('SIGHUP', () => stop('SIGTERM'));
  child.on('exit', (code, signal) => process.exit(code === null ? (signal ? 1 : 0) : code));
}

// The steps of `npm test`, in order; the first that fails ends the run.
function testSteps() {
  return [
    ['lint', npm, ['run', '--silent', 'lint']],
    ['typecheck', npm, ['run', '--silent', 'typecheck']],
    ['imports', process.execPath, ['scripts/checkImports.ts']],
    ['icons', process.execPath, ['scripts/icons.ts', '--check']],
    ['text faces', process.execPath, ['scripts/fonts.ts', '--check']],
    ['native projects', process.execPath, ['--test', 'app/test/native/nativeProjects.check.ts']],
    ['jest', npx, ['jest', '--ci', ...extra]],
    ['native bundles', process.execPath, ['scripts/checkNativeBundles.ts']],
    ['browser journeys', process.execPath, ['e2e/run.ts']],
  ];
}

if (task === 'desk') {
  process.exit(run(process.execPath, ['local-cloud/src/provider-desk/cli.ts', ...extra]));
}

ensureInstalled();

switch (task) {
  case 'install':
    break;
  case 'start':
    runLongLived(process.execPath, ['scripts/start.ts', ...extra]);
    break;
  case 'test':
    for (const [name, cmd, args] of testSteps()) step(name, cmd, args);
    console.log('\n✔ all checks passed');
    break;
  case 'bench':
    step('benchmarks', process.execPath, ['bench/run.ts', ...extra]);
    break;
  default:
    console.error(`unknown task "${task}" (start, test, bench, desk, install)`);
    process.exit(2);
}
