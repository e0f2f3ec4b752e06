// Unmodified Firebase SDK clients pointed at the test servers; each gets its own
// app so several users can be signed in at once. closeAll() is the teardown the
// SDK needs for Jest to exit (sign out, then delete the app).
import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import {
  connectAuthEmulator,
  inMemoryPersistence,
  initializeAuth,
  signOut,
  type Auth,
} from 'firebase/auth';
import { connectDatabaseEmulator, getDatabase, goOffline, type Database } from 'firebase/database';
import { TEST_HOST, type TestServers } from './servers.ts';

export interface Client {
  app: FirebaseApp;
  auth: Auth;
  db: Database;
}

export class Clients {
  private readonly servers: TestServers;
  private readonly open: Client[] = [];
  private count = 0;

  constructor(servers: TestServers) {
    this.servers = servers;
  }

  create(): Client {
    const app = initializeApp(this.servers.firebaseOptions, `client-${++this.count}-${Date.now()}`);
    const auth = initializeAuth(app, { persistence: inMemoryPersistence });
    connectAuthEmulator(auth, this.servers.identity.url, { disableWarnings: true });
    const db = getDatabase(app);
    connectDatabaseEmulator(db, TEST_HOST, this.servers.realtime.port);
    const client = { app, auth, db };
    this.open.push(client);
    return client;
  }

  async closeAll(): Promise<void> {
    for (const c of this.open.splice(0)) {
      await signOut(c.auth).catch(() => {});
      goOffline(c.db);
      await deleteApp(c.app);
    }
  }
}
