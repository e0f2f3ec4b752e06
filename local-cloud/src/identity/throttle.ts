// Limits on password guessing, as the hosted service keeps them: after a few
// failed sign-ins in a row an account, and after more a client address, is
// refused for a cooling period. Attempts count while they run, so a burst of
// parallel guesses is limited as well as a sequence.

export interface SignInLimits {
  /** Failures in a row one e-mail address may take before it cools. */
  failuresPerAccount: number;
  /** Failures one client address may make, over every account, before it cools. */
  failuresPerAddress: number;
  /** How long after its last counted attempt a key is refused, and its failures remembered. */
  coolingMs: number;
}

export const DEFAULT_SIGN_IN_LIMITS: SignInLimits = {
  failuresPerAccount: 5,
  failuresPerAddress: 20,
  coolingMs: 10 * 60 * 1000,
};

const SETTINGS: Record<keyof SignInLimits, [name: string, scale: number]> = {
  failuresPerAccount: ['LOCAL_CLOUD_SIGNIN_FAILURES_PER_ACCOUNT', 1],
  failuresPerAddress: ['LOCAL_CLOUD_SIGNIN_FAILURES_PER_ADDRESS', 1],
  coolingMs: ['LOCAL_CLOUD_SIGNIN_COOLING_SECONDS', 1000],
};

/** The limits from settings, each falling back to its default. */
export function signInLimitsFrom(env: Record<string, string | undefined>): SignInLimits {
  const limits = { ...DEFAULT_SIGN_IN_LIMITS };
  for (const key of Object.keys(SETTINGS) as (keyof SignInLimits)[]) {
    const [name, scale] = SETTINGS[key];
    const raw = env[name];
    if (raw === undefined || raw === '') continue;
    if (!/^\d+$/.test(raw) || Number(raw) < 1)
      throw new Error(`${name} must be a whole number above 0`);
    limits[key] = Number(raw) * scale;
  }
  return limits;
}

interface Entry {
  count: number;
  lastAt: number;
}

/** Counts attempts per key; a key cools once it holds `max` and none came for `coolingMs`. */
export class AttemptCounter {
  private readonly entries = new Map<string, Entry>();
  private readonly max: number;
  private readonly coolingMs: number;
  private readonly now: () => number;

  constructor(max: number, coolingMs: number, now: () => number) {
    this.max = max;
    this.coolingMs = coolingMs;
    this.now = now;
  }

  /** Counts one attempt; false, counting nothing, while the key is cooling. */
  take(key: string): boolean {
    const at = this.now();
    let entry = this.entries.get(key);
    if (entry && at - entry.lastAt >= this.coolingMs) entry = undefined;
    if (entry && entry.count >= this.max) return false;
    if (!entry) {
      if (this.entries.size >= 10_000) this.sweep(at);
      entry = { count: 0, lastAt: at };
      this.entries.set(key, entry);
    }
    entry.count++;
    entry.lastAt = at;
    return true;
  }

  /** An attempt that succeeded no longer counts. */
  giveBack(key: string): void {
    const entry = this.entries.get(key);
    if (entry && entry.count > 0) entry.count--;
  }

  /** Every attempt of the key is forgotten. */
  clear(key: string): void {
    this.entries.delete(key);
  }

  private sweep(at: number): void {
    for (const [key, entry] of this.entries) {
      if (at - entry.lastAt >= this.coolingMs) this.entries.delete(key);
    }
  }
}

export type AttemptOutcome = 'allowed' | 'account cooling' | 'address cooling';

/** One password sign-in's place in both counters. */
export class SignInThrottle {
  private readonly accounts: AttemptCounter;
  private readonly addresses: AttemptCounter;

  constructor(limits: SignInLimits, now: () => number) {
    this.accounts = new AttemptCounter(limits.failuresPerAccount, limits.coolingMs, now);
    this.addresses = new AttemptCounter(limits.failuresPerAddress, limits.coolingMs, now);
  }

  /** Counts an attempt on the e-mail address from the client address, unless either is cooling. */
  begin(email: string, client: string): AttemptOutcome {
    if (!this.addresses.take(client)) return 'address cooling';
    if (!this.accounts.take(email)) {
      this.addresses.giveBack(client);
      return 'account cooling';
    }
    return 'allowed';
  }

  /** The right password: the account starts afresh and the client's attempt is given back. */
  succeeded(email: string, client: string): void {
    this.accounts.clear(email);
    this.addresses.giveBack(client);
  }

  /** A new password set by reset lifts the account's cooling. */
  forgive(email: string): void {
    this.accounts.clear(email);
  }
}

/**
 * How many sign-ups and reset mails one client address and one e-mail address
 * may ask for within a window; the hosted service's quota is 100 new accounts
 * an hour from one IP address.
 */
export interface RequestLimits {
  signUpsPerAddress: number;
  signUpsPerEmail: number;
  resetMailsPerAddress: number;
  resetMailsPerEmail: number;
  /** A key is counted afresh once it made no counted request for this long. */
  windowMs: number;
}

export const DEFAULT_REQUEST_LIMITS: RequestLimits = {
  signUpsPerAddress: 100,
  signUpsPerEmail: 10,
  resetMailsPerAddress: 100,
  resetMailsPerEmail: 10,
  windowMs: 60 * 60 * 1000,
};

/** One kind of request counted per client address and per e-mail address. */
export class RequestThrottle {
  private readonly addresses: AttemptCounter;
  private readonly emails: AttemptCounter;

  constructor(perAddress: number, perEmail: number, windowMs: number, now: () => number) {
    this.addresses = new AttemptCounter(perAddress, windowMs, now);
    this.emails = new AttemptCounter(perEmail, windowMs, now);
  }

  /** Counts one request; false, counting nothing, when either key is over its limit. */
  take(email: string, client: string): boolean {
    if (!this.addresses.take(client)) return false;
    if (this.emails.take(email)) return true;
    this.addresses.giveBack(client);
    return false;
  }
}
