// Node (tests) and the type checker: the session lives in memory only.
import type { FirebaseApp } from 'firebase/app';
import { inMemoryPersistence, initializeAuth, type Auth } from 'firebase/auth';

export function createAuth(app: FirebaseApp): Auth {
  return initializeAuth(app, { persistence: inMemoryPersistence });
}
