// The app's Realtime Database client, created on first use: only signed-in
// screens read or write it, so its SDK is not part of the start-up script.
// With the local settings it is pointed at local-cloud before anything uses it.
import { connectDatabaseEmulator, getDatabase, type Database } from 'firebase/database';

import { settings } from '../../utilities/settings';
import { firebaseApp } from './index';

let database: Database | undefined;

export function firebaseDatabase(): Database {
  const app = firebaseApp();
  // A new app (after shutdownFirebase in tests) gets a new client.
  if (!database || database.app !== app) {
    database = getDatabase(app);
    const s = settings();
    if (s.useLocalCloud) {
      connectDatabaseEmulator(database, s.databaseEmulatorHost, s.databaseEmulatorPort);
    }
  }
  return database;
}
