// How local-cloud's servers reach one another inside one process.
import type { IdTokenClaims } from './shared/tokens.ts';

export interface ServerHandle {
  port: number;
  /** http://127.0.0.1:<port> (ws:// for the realtime database). */
  url: string;
  close(): Promise<void>;
}

export interface ResetMail {
  email: string;
  oobCode: string;
  /** Milliseconds since the epoch. */
  sentAt: number;
  /** The page that completes the reset with this code. */
  link?: string;
}

export interface IdentityHandle extends ServerHandle {
  /** Claims of a valid, unexpired identity token issued here; null otherwise. */
  verifyIdToken(token: string): IdTokenClaims | null;
  /** Password-reset messages, oldest first. */
  outbox(): ResetMail[];
  /** Creates an e-mail account, or returns the uid of the existing one (seeding, tests). */
  ensureUser(email: string, password: string, displayName?: string): string;
  /** A test token for the federated stand-ins: what the Facebook or Apple SDK would return. */
  issueFederatedTestToken(
    providerId: 'facebook.com' | 'apple.com',
    profile: {
      email?: string;
      displayName?: string;
      phoneNumber?: string;
      subject?: string;
      nonceHash?: string;
    },
  ): string;
  /** A signed-in session for an existing account, as if it had just signed in (seeding, tests). */
  issueTokens(uid: string): { idToken: string; refreshToken: string };
}

export interface RealtimeHandle extends ServerHandle {
  /** Server-side access, bypassing the rules; writes reach every listener. */
  read(path: string): unknown;
  write(path: string, value: unknown): void;
  merge(path: string, values: Record<string, unknown>): void;
  /** Drops every client connection (fault injection); clients reconnect. */
  dropConnections(): void;
}

export interface LocalCloudOptions {
  /** Data folder: SQLite files and the signing key. */
  dataDir: string;
  /** 0 picks a free port. */
  ports?: Partial<LocalCloudPorts>;
  host?: string;
  /** Firebase project id the app is configured with. */
  projectId?: string;
  /** Seed demo data on first start. */
  seed?: boolean;
  /** Bearer token the force-update call must carry. */
  forceUpdateToken?: string;
  log?: (line: string) => void;
}

export interface LocalCloudPorts {
  identity: number;
  realtime: number;
  api: number;
  desk: number;
}

export const DEFAULT_PORTS: LocalCloudPorts = {
  identity: 9099,
  realtime: 9000,
  api: 9400,
  desk: 9401,
};
