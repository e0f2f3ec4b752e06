// Accounts, sessions (refresh tokens) and the reset outbox, in SQLite.
// Refresh tokens are kept only as SHA-256 hashes. The outbox keeps each reset
// code in the clear because it is the mail itself (tests and the provider desk
// read it); codes are looked up by hash all the same.
import { createHash, randomBytes, randomInt } from 'node:crypto';
import type { DatabaseSync } from 'node:sqlite';
import { inTransaction, openDatabase } from '../shared/db.ts';
import type { ResetMail } from '../types.ts';

export interface Account {
  uid: string;
  email: string | null;
  passwordHash: string | null;
  displayName: string | null;
  phoneNumber: string | null;
  photoUrl: string | null;
  emailVerified: boolean;
  createdAt: number;
  lastLoginAt: number;
  passwordUpdatedAt: number | null;
}

export interface FederatedIdentity {
  providerId: string;
  rawId: string;
  uid: string;
  email: string | null;
  displayName: string | null;
}

export interface Session {
  id: string;
  uid: string;
  provider: string;
  authTime: number;
  revoked: boolean;
}

export interface ResetCode {
  uid: string;
  email: string;
  expiresAt: number;
  used: boolean;
}

type Row = Record<string, unknown>;

const SCHEMA = `
CREATE TABLE IF NOT EXISTS accounts (
  uid TEXT PRIMARY KEY,
  email TEXT UNIQUE,
  password_hash TEXT,
  display_name TEXT,
  phone_number TEXT,
  photo_url TEXT,
  email_verified INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL,
  last_login_at INTEGER NOT NULL,
  password_updated_at INTEGER
);
CREATE TABLE IF NOT EXISTS federated (
  provider_id TEXT NOT NULL,
  raw_id TEXT NOT NULL,
  uid TEXT NOT NULL REFERENCES accounts(uid) ON DELETE CASCADE,
  email TEXT,
  display_name TEXT,
  PRIMARY KEY (provider_id, raw_id)
);
CREATE INDEX IF NOT EXISTS federated_uid ON federated(uid);
CREATE TABLE IF NOT EXISTS sessions (
  id TEXT PRIMARY KEY,
  uid TEXT NOT NULL REFERENCES accounts(uid) ON DELETE CASCADE,
  token_hash TEXT NOT NULL UNIQUE,
  provider TEXT NOT NULL,
  auth_time INTEGER NOT NULL,
  created_at INTEGER NOT NULL,
  revoked_at INTEGER
);
CREATE INDEX IF NOT EXISTS sessions_uid ON sessions(uid);
CREATE TABLE IF NOT EXISTS outbox (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  uid TEXT NOT NULL REFERENCES accounts(uid) ON DELETE CASCADE,
  email TEXT NOT NULL,
  oob_code TEXT NOT NULL,
  code_hash TEXT NOT NULL UNIQUE,
  request_type TEXT NOT NULL,
  sent_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
  used_at INTEGER
);
`;

const UID_ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

/** Firebase-like uids: 28 letters and digits, never "_" (thread keys join uids with it). */
export function newUid(): string {
  let out = '';
  for (let i = 0; i < 28; i++) out += UID_ALPHABET[randomInt(UID_ALPHABET.length)];
  return out;
}

export function sha256(text: string): string {
  return createHash('sha256').update(text).digest('hex');
}

function str(v: unknown): string | null {
  return typeof v === 'string' ? v : null;
}

function num(v: unknown): number | null {
  return typeof v === 'number' ? v : typeof v === 'bigint' ? Number(v) : null;
}

function toAccount(row: Row | undefined): Account | null {
  if (!row) return null;
  return {
    uid: String(row.uid),
    email: str(row.email),
    passwordHash: str(row.password_hash),
    displayName: str(row.display_name),
    phoneNumber: str(row.phone_number),
    photoUrl: str(row.photo_url),
    emailVerified: num(row.email_verified) === 1,
    createdAt: num(row.created_at) ?? 0,
    lastLoginAt: num(row.last_login_at) ?? 0,
    passwordUpdatedAt: num(row.password_updated_at),
  };
}

export class IdentityStore {
  private readonly db: DatabaseSync;

  constructor(dataDir: string) {
    this.db = openDatabase(dataDir, 'identity');
    this.db.exec(SCHEMA);
    // Data folders made before photos were kept.
    const columns = this.db.prepare('PRAGMA table_info(accounts)').all() as Row[];
    if (!columns.some((c) => c.name === 'photo_url'))
      this.db.exec('ALTER TABLE accounts ADD COLUMN photo_url TEXT');
  }

  close(): void {
    this.db.close();
  }

  transaction<T>(fn: () => T): T {
    return inTransaction(this.db, fn);
  }

  accountByUid(uid: string): Account | null {
    return toAccount(
      this.db.prepare('SELECT * FROM accounts WHERE uid = ?').get(uid) as Row | undefined,
    );
  }

  accountByEmail(email: string): Account | null {
    return toAccount(
      this.db.prepare('SELECT * FROM accounts WHERE email = ?').get(email) as Row | undefined,
    );
  }

  createAccount(a: Omit<Account, 'uid'>): Account {
    const uid = newUid();
    this.db
      .prepare(
        `INSERT INTO accounts (uid, email, password_hash, display_name, phone_number, photo_url,
           email_verified, created_at, last_login_at, password_updated_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        uid,
        a.email,
        a.passwordHash,
        a.displayName,
        a.phoneNumber,
        a.photoUrl,
        a.emailVerified ? 1 : 0,
        a.createdAt,
        a.lastLoginAt,
        a.passwordUpdatedAt,
      );
    return { uid, ...a };
  }

  touchLogin(uid: string, at: number): void {
    this.db.prepare('UPDATE accounts SET last_login_at = ? WHERE uid = ?').run(at, uid);
  }

  /** A new password voids every reset code mailed before it: a code is good for one change at most. */
  setPassword(uid: string, passwordHash: string, at: number): void {
    this.db
      .prepare('UPDATE accounts SET password_hash = ?, password_updated_at = ? WHERE uid = ?')
      .run(passwordHash, at, uid);
    this.db.prepare('UPDATE outbox SET used_at = ? WHERE uid = ? AND used_at IS NULL').run(at, uid);
  }

  setDisplayName(uid: string, displayName: string | null): void {
    this.db.prepare('UPDATE accounts SET display_name = ? WHERE uid = ?').run(displayName, uid);
  }

  setPhotoUrl(uid: string, photoUrl: string | null): void {
    this.db.prepare('UPDATE accounts SET photo_url = ? WHERE uid = ?').run(photoUrl, uid);
  }

  /** The account goes with its sessions, federated identities and mails. */
  deleteAccount(uid: string): void {
    this.db.prepare('DELETE FROM accounts WHERE uid = ?').run(uid);
  }

  deleteAllAccounts(): void {
    this.db.exec('DELETE FROM accounts');
  }

  federatedFor(uid: string): FederatedIdentity[] {
    const rows = this.db
      .prepare('SELECT * FROM federated WHERE uid = ? ORDER BY provider_id')
      .all(uid) as Row[];
    return rows.map((r) => ({
      providerId: String(r.provider_id),
      rawId: String(r.raw_id),
      uid: String(r.uid),
      email: str(r.email),
      displayName: str(r.display_name),
    }));
  }

  federatedAccount(providerId: string, rawId: string): Account | null {
    const row = this.db
      .prepare(
        'SELECT a.* FROM federated f JOIN accounts a ON a.uid = f.uid WHERE f.provider_id = ? AND f.raw_id = ?',
      )
      .get(providerId, rawId) as Row | undefined;
    return toAccount(row);
  }

  addFederated(f: FederatedIdentity): void {
    this.db
      .prepare(
        'INSERT INTO federated (provider_id, raw_id, uid, email, display_name) VALUES (?, ?, ?, ?, ?)',
      )
      .run(f.providerId, f.rawId, f.uid, f.email, f.displayName);
  }

  /** A new session; the refresh token is returned once and stored only as a hash. */
  createSession(
    uid: string,
    provider: string,
    authTime: number,
    at: number,
  ): { id: string; refreshToken: string } {
    const id = randomBytes(12).toString('base64url');
    const refreshToken = randomBytes(48).toString('base64url');
    this.db
      .prepare(
        'INSERT INTO sessions (id, uid, token_hash, provider, auth_time, created_at) VALUES (?, ?, ?, ?, ?, ?)',
      )
      .run(id, uid, sha256(refreshToken), provider, authTime, at);
    return { id, refreshToken };
  }

  sessionById(id: string): Session | null {
    return this.toSession(
      this.db.prepare('SELECT * FROM sessions WHERE id = ?').get(id) as Row | undefined,
    );
  }

  sessionByRefreshToken(refreshToken: string): Session | null {
    return this.toSession(
      this.db.prepare('SELECT * FROM sessions WHERE token_hash = ?').get(sha256(refreshToken)) as
        Row | undefined,
    );
  }

  revokeSessions(uid: string, at: number): void {
    this.db
      .prepare('UPDATE sessions SET revoked_at = ? WHERE uid = ? AND revoked_at IS NULL')
      .run(at, uid);
  }

  addResetMail(uid: string, email: string, at: number, ttlMs: number): ResetMail {
    const oobCode = randomBytes(24).toString('base64url');
    this.db
      .prepare(
        `INSERT INTO outbox (uid, email, oob_code, code_hash, request_type, sent_at, expires_at)
         VALUES (?, ?, ?, ?, 'PASSWORD_RESET', ?, ?)`,
      )
      .run(uid, email, oobCode, sha256(oobCode), at, at + ttlMs);
    return { email, oobCode, sentAt: at };
  }

  resetCode(oobCode: string): ResetCode | null {
    const row = this.db.prepare('SELECT * FROM outbox WHERE code_hash = ?').get(sha256(oobCode)) as
      Row | undefined;
    if (!row) return null;
    return {
      uid: String(row.uid),
      email: String(row.email),
      expiresAt: num(row.expires_at) ?? 0,
      used: row.used_at !== null,
    };
  }

  /** Every mail, oldest first; `pendingAt` keeps only codes still unused and unexpired then. */
  outbox(pendingAt?: number): ResetMail[] {
    const rows = (
      pendingAt === undefined
        ? this.db.prepare('SELECT email, oob_code, sent_at FROM outbox ORDER BY id').all()
        : this.db
            .prepare(
              'SELECT email, oob_code, sent_at FROM outbox WHERE used_at IS NULL AND expires_at > ? ORDER BY id',
            )
            .all(pendingAt)
    ) as Row[];
    return rows.map((r) => ({
      email: String(r.email),
      oobCode: String(r.oob_code),
      sentAt: num(r.sent_at) ?? 0,
    }));
  }

  private toSession(row: Row | undefined): Session | null {
    if (!row) return null;
    return {
      id: String(row.id),
      uid: String(row.uid),
      provider: String(row.provider),
      authTime: num(row.auth_time) ?? 0,
      revoked: row.revoked_at !== null,
    };
  }
}
