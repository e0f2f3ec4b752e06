// How the desk command finds the desk of a running `npm start`: `npm start`
// writes where its servers listen to a small file in its data folder while it
// runs, so ports set by LOCAL_CLOUD_*_PORT are found without repeating them.
// A file left by a process that is gone is ignored.
import { readFileSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { DEFAULT_PORTS } from '../types.ts';

export const RUNNING_FILE = 'running.json';
export const DEFAULT_DESK_URL = `http://127.0.0.1:${DEFAULT_PORTS.desk}`;

export interface RunningInfo {
  /** The process serving them: the file means nothing once it is gone. */
  pid: number;
  deskUrl: string;
  apiUrl: string;
  identityUrl: string;
  realtimeUrl: string;
  appUrl: string;
}

export function writeRunning(dataDir: string, info: RunningInfo): void {
  const file = join(dataDir, RUNNING_FILE);
  // Renamed into place, so a reader never sees half a file.
  writeFileSync(`${file}.${info.pid}.tmp`, `${JSON.stringify(info, null, 2)}\n`);
  renameSync(`${file}.${info.pid}.tmp`, file);
}

/** Removes the file if it is pid's (another start may have written it since). */
export function removeRunning(dataDir: string, pid: number): void {
  if (readRunning(dataDir)?.pid === pid) rmSync(join(dataDir, RUNNING_FILE), { force: true });
}

function readRunning(dataDir: string): RunningInfo | null {
  let parsed: unknown;
  try {
    parsed = JSON.parse(readFileSync(join(dataDir, RUNNING_FILE), 'utf8'));
  } catch {
    return null;
  }
  if (typeof parsed !== 'object' || parsed === null) return null;
  const info = parsed as Partial<Record<keyof RunningInfo, unknown>>;
  if (!Number.isInteger(info.pid) || typeof info.deskUrl !== 'string') return null;
  if (!/^http:\/\/[^/]+$/.test(info.deskUrl)) return null;
  return info as RunningInfo;
}

export function isProcessAlive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (e) {
    // EPERM: it exists, under another user.
    return (e as NodeJS.ErrnoException).code === 'EPERM';
  }
}

export interface DeskLocation {
  url: string;
  /** Where the address came from, for the message when nothing answers there. */
  from: string;
}

/** LOCAL_CLOUD_DESK_URL, else the running `npm start`'s desk, else the default port. */
export function findDesk(
  dataDir: string,
  env: Record<string, string | undefined> = process.env,
  isAlive: (pid: number) => boolean = isProcessAlive,
): DeskLocation {
  const fromEnv = env.LOCAL_CLOUD_DESK_URL;
  if (fromEnv) return { url: fromEnv, from: 'LOCAL_CLOUD_DESK_URL' };
  const running = readRunning(dataDir);
  if (running && isAlive(running.pid))
    return { url: running.deskUrl, from: 'the running `npm start`' };
  return { url: DEFAULT_DESK_URL, from: 'the default' };
}
