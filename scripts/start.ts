// `npm start`: local-cloud on loopback with demo data in .data/, then the
// Expo web server pointed at it. Ctrl-C stops both.
import { spawn } from 'node:child_process';
import { join } from 'node:path';

import {
  DEFAULT_PORTS,
  removeRunning,
  sampleSearches,
  startLocalCloud,
  writeRunning,
} from 'local-cloud';

const root = join(import.meta.dirname, '..');
const port = (name: string, fallback: number) => Number(process.env[name] ?? fallback);

const ports = {
  identity: port('LOCAL_CLOUD_IDENTITY_PORT', DEFAULT_PORTS.identity),
  realtime: port('LOCAL_CLOUD_REALTIME_PORT', DEFAULT_PORTS.realtime),
  api: port('LOCAL_CLOUD_API_PORT', DEFAULT_PORTS.api),
  desk: port('LOCAL_CLOUD_DESK_PORT', DEFAULT_PORTS.desk),
};
const webPort = port('WEB_PORT', 8081);
const appUrl = `http://localhost:${webPort}`;

const dataDir = join(root, '.data');
const cloud = await startLocalCloud({
  dataDir,
  ports,
  seed: true,
  log: (line) => {
    if (process.env.LOCAL_CLOUD_VERBOSE) console.log(`[local-cloud] ${line}`);
  },
});

const expo = spawn(
  process.platform === 'win32' ? 'npx.cmd' : 'npx',
  ['expo', 'start', '--web', '--host', 'localhost', '--port', String(webPort)],
  {
    cwd: join(root, 'app'),
    stdio: ['ignore', 'inherit', 'inherit'],
    env: {
      ...process.env,
      EXPO_UNSTABLE_HEADLESS: '1',
      EXPO_OFFLINE: '1',
      EXPO_NO_TELEMETRY: '1',
      BROWSER: 'none',
      EXPO_PUBLIC_LOCAL_CLOUD: '1',
      EXPO_PUBLIC_LOCAL_CLOUD_HOST: 'localhost',
      EXPO_PUBLIC_IDENTITY_PORT: String(cloud.identity.port),
      EXPO_PUBLIC_DATABASE_PORT: String(cloud.realtime.port),
      EXPO_PUBLIC_API_PORT: String(cloud.api.port),
    },
  },
);

// `npm run desk` reads where the desk is from here, whatever ports were set.
writeRunning(dataDir, {
  pid: process.pid,
  deskUrl: cloud.desk.url,
  apiUrl: cloud.api.url,
  identityUrl: cloud.identity.url,
  realtimeUrl: cloud.realtime.url,
  appUrl,
});
process.on('exit', () => removeRunning(dataDir, process.pid));

const demo = cloud.api.demo(appUrl);
const searches = sampleSearches()
  .map((q) => `"${q}"`)
  .join(', ');
console.log(
  [
    '',
    'Verdano is starting.',
    `  App (web):            ${appUrl}`,
    `  Identity service:     ${cloud.identity.url}`,
    `  Realtime database:    ${cloud.realtime.url}`,
    `  Marketplace API:      ${cloud.api.url}/api/  (legacy ${cloud.api.url}/legacy/, places ${cloud.api.url}/maps/api/place/)`,
    `  Provider desk:        ${cloud.desk.url}  (npm run desk -- help)`,
    `  Demo account:         ${demo.email} / ${demo.password}`,
    `  Addresses to search:  ${searches}  (the local place search knows two made-up towns)`,
    ...demo.invitationLinks.map((l, i) => `  Invitation link ${i + 1}:    ${l}`),
    '',
  ].join('\n'),
);

let stopping = false;
async function stop(code: number) {
  if (stopping) return;
  stopping = true;
  if (expo.exitCode === null) expo.kill('SIGTERM');
  await cloud.close();
  process.exit(code);
}
process.on('SIGINT', () => void stop(0));
process.on('SIGTERM', () => void stop(0));
expo.on('exit', (code) => void stop(code ?? 0));
