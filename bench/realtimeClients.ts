// The clients of the realtime benchmark, in a worker thread so that their clock
// keeps running while the server's thread is busy: a signed-in user who writes,
// a caller of the API, and a signed-out client that floods refused root writes.
import { parentPort, workerData } from 'node:worker_threads';

import { deleteApp, initializeApp } from 'firebase/app';
import {
  connectAuthEmulator,
  inMemoryPersistence,
  initializeAuth,
  signInWithEmailAndPassword,
  signOut,
} from 'firebase/auth';
import { connectDatabaseEmulator, getDatabase, goOffline, ref, set } from 'firebase/database';
import WebSocket from 'ws';

export interface ClientsInput {
  host: string;
  projectId: string;
  identityUrl: string;
  realtimeUrl: string;
  realtimePort: number;
  apiUrl: string;
  email: string;
  password: string;
  rounds: number;
  attackWrites: number;
}

export interface ClientsResult {
  calm: { write: number[]; call: number[] };
  flooded: { write: number[]; call: number[] };
}

const input = workerData as ClientsInput;

async function timed(fn: () => Promise<unknown>): Promise<number> {
  const start = performance.now();
  await fn();
  return performance.now() - start;
}

async function until(condition: () => boolean): Promise<void> {
  while (!condition()) await new Promise((r) => setTimeout(r, 1));
}

async function attacker() {
  const ws = new WebSocket(`${input.realtimeUrl}/.ws?v=5&ns=${input.projectId}-default-rtdb`);
  await new Promise<void>((resolve, reject) => {
    ws.once('message', () => resolve());
    ws.once('error', reject);
  });
  let r = 0;
  let replies = 0;
  ws.on('message', () => replies++);
  return {
    replies: () => replies,
    flood(n: number) {
      for (let i = 0; i < n; i++)
        ws.send(JSON.stringify({ t: 'd', d: { r: ++r, a: 'p', b: { p: '/', d: {} } } }));
    },
    close: () => ws.terminate(),
  };
}

async function main(): Promise<ClientsResult> {
  const app = initializeApp(
    {
      apiKey: 'bench-api-key',
      projectId: input.projectId,
      databaseURL: `https://${input.projectId}-default-rtdb.firebaseio.com`,
      appId: '1:000000000000:web:0000000000000000',
    },
    'realtime-bench',
  );
  const auth = initializeAuth(app, { persistence: inMemoryPersistence });
  connectAuthEmulator(auth, input.identityUrl, { disableWarnings: true });
  const db = getDatabase(app);
  connectDatabaseEmulator(db, input.host, input.realtimePort);
  const { user } = await signInWithEmailAndPassword(auth, input.email, input.password);
  let n = 0;
  const write = () =>
    set(ref(db, `chats/${user.uid}_prov-bench/messages/m${++n}`), { text: 'hello', sent: n });
  const call = async () => (await fetch(`${input.apiUrl}/health`)).arrayBuffer();
  try {
    // Warm the connection and the statement caches.
    await write();
    await call();
    const calm = { write: [] as number[], call: [] as number[] };
    for (let i = 0; i < input.rounds; i++) {
      calm.write.push(await timed(write));
      calm.call.push(await timed(call));
    }
    const bad = await attacker();
    const flooded = { write: [] as number[], call: [] as number[] };
    try {
      for (let i = 0; i < input.rounds; i++) {
        const before = bad.replies();
        bad.flood(input.attackWrites);
        // The first refusal has come back: the server is at the flood.
        await until(() => bad.replies() > before);
        const [w, c] = await Promise.all([timed(write), timed(call)]);
        flooded.write.push(w);
        flooded.call.push(c);
        await until(() => bad.replies() === before + input.attackWrites);
      }
    } finally {
      bad.close();
    }
    return { calm, flooded };
  } finally {
    await signOut(auth).catch(() => {});
    goOffline(db);
    await deleteApp(app);
  }
}

parentPort?.postMessage(await main());
