// An in-memory identity service for tests: accounts, sessions and tokens kept
// in this process only.
import type { FederatedCredential, Identity, IdentityUser } from './types';

interface Account {
  user: IdentityUser;
  password: string | null;
  federatedId?: string;
}

export class IdentityError extends Error {
  readonly code: string;
  constructor(code: string) {
    super(code);
    this.code = code;
  }
}

export class MemoryIdentity implements Identity {
  private readonly accounts = new Map<string, Account>();
  private user: IdentityUser | null = null;
  private readonly listeners = new Set<(u: IdentityUser | null) => void>();
  private nextUid = 1;
  private tokenCounter = 0;
  /** Tests make the token unavailable to check the headers' fall-back. */
  tokenAvailable = true;
  readonly resetRequests: string[] = [];

  async ready(): Promise<void> {}

  currentUser(): IdentityUser | null {
    return this.user;
  }

  async getIdToken(): Promise<string | null> {
    if (!this.user || !this.tokenAvailable) return null;
    this.tokenCounter += 1;
    return `memory-token-${this.user.uid}-${this.tokenCounter}`;
  }

  /** Adds an account without signing in; answers its uid. */
  addAccount(email: string, password: string, profile: Partial<IdentityUser> = {}): string {
    const uid = profile.uid ?? `uid${this.nextUid++}`;
    this.accounts.set(uid, {
      user: { uid, email, displayName: null, phoneNumber: null, ...profile },
      password,
    });
    return uid;
  }

  /** Signs a user in directly, as a session kept from an earlier run would. */
  setCurrentUser(user: IdentityUser | null): void {
    this.user = user;
    this.emit();
  }

  async signInWithEmailAndPassword(email: string, password: string): Promise<IdentityUser> {
    const account = this.findByEmail(email);
    if (!account || account.password !== password)
      throw new IdentityError('auth/invalid-credential');
    this.setCurrentUser(account.user);
    return account.user;
  }

  async createUserWithEmailAndPassword(email: string, password: string): Promise<IdentityUser> {
    if (this.findByEmail(email)) throw new IdentityError('auth/email-already-in-use');
    if (password.length < 6) throw new IdentityError('auth/weak-password');
    const uid = this.addAccount(email, password);
    const user = this.accounts.get(uid)!.user;
    this.setCurrentUser(user);
    return user;
  }

  async signInWithCredential(credential: FederatedCredential): Promise<IdentityUser> {
    const federatedId =
      credential.providerId === 'apple.com'
        ? `apple:${credential.idToken}`
        : `facebook:${'idToken' in credential ? credential.idToken : credential.accessToken}`;
    let account = [...this.accounts.values()].find((a) => a.federatedId === federatedId);
    if (!account) {
      const uid = `uid${this.nextUid++}`;
      account = {
        user: { uid, email: null, displayName: null, phoneNumber: null },
        password: null,
        federatedId,
      };
      this.accounts.set(uid, account);
    }
    this.setCurrentUser(account.user);
    return account.user;
  }

  async sendPasswordResetEmail(email: string): Promise<void> {
    if (!this.findByEmail(email)) throw new IdentityError('auth/user-not-found');
    this.resetRequests.push(email);
  }

  async reauthenticate(email: string, password: string): Promise<void> {
    const account = this.user ? this.accounts.get(this.user.uid) : undefined;
    if (!account || account.user.email !== email || account.password !== password) {
      throw new IdentityError('auth/wrong-password');
    }
  }

  async updatePassword(newPassword: string): Promise<void> {
    const account = this.user ? this.accounts.get(this.user.uid) : undefined;
    if (!account) throw new IdentityError('auth/no-current-user');
    if (newPassword.length < 6) throw new IdentityError('auth/weak-password');
    account.password = newPassword;
  }

  async signOut(): Promise<void> {
    this.setCurrentUser(null);
  }

  onUserChanged(listener: (user: IdentityUser | null) => void): () => void {
    this.listeners.add(listener);
    listener(this.user);
    return () => {
      this.listeners.delete(listener);
    };
  }

  private findByEmail(email: string): Account | undefined {
    return [...this.accounts.values()].find((a) => a.user.email === email);
  }

  private emit(): void {
    for (const l of [...this.listeners]) l(this.user);
  }
}
