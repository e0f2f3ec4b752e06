// Node (tests) and the type checker: the session lives in memory only.
import type { FirebaseApp } from 'firebase/app';
import { inMemoryPersistence, initializeAuth, type Auth } from 'firebase/auth';

export function createAuth(app: FirebaseApp): Auth {
  return initializeAuth(app, { persistence: inMemoryPersistence });
}

/** What the session store holds under key; nothing is kept across runs here. */
export async function keptSessionEntry(_key: string): Promise<string | null> {
  return null;
}
