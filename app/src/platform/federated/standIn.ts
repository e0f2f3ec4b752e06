// The local stand-in for Sign in with Apple and Facebook Login: the tester
// picks or types a test account (TestAccountSheet), then local-cloud's identity
// service issues a test token, which it accepts as the real SDKs' tokens.
import { appFetch, type Fetch } from '../http';
import { settings } from '../../utilities/settings';
import type { Federated } from './types';

export type FederatedProviderId = 'facebook.com' | 'apple.com';

export interface TestAccount {
  email: string;
  displayName: string;
  phoneNumber: string;
}

export interface Preset extends TestAccount {
  label: string;
}

/** Facebook Login gives no phone number, so its test accounts have none. */
export const PRESETS: Record<FederatedProviderId, Preset[]> = {
  'facebook.com': [
    {
      label: 'Jamie Rivera',
      email: 'jamie.rivera@facebook.test',
      displayName: 'Jamie Rivera',
      phoneNumber: '',
    },
    {
      label: 'Sam Okafor',
      email: 'sam.okafor@facebook.test',
      displayName: 'Sam Okafor',
      phoneNumber: '',
    },
  ],
  'apple.com': [
    {
      label: 'Alex Kim',
      email: 'alex.kim@privaterelay.appleid.test',
      displayName: 'Alex Kim',
      phoneNumber: '',
    },
    {
      label: 'Hidden name',
      email: 'x7q2rk@privaterelay.appleid.test',
      displayName: '',
      phoneNumber: '',
    },
  ],
};

/** Answers the chosen account, or null when the tester cancels. */
export type ChooseAccount = (providerId: FederatedProviderId) => Promise<TestAccount | null>;

/** The same typed account is the same federated user each time. */
export function subjectOf(account: TestAccount): string | undefined {
  const key = (account.email || account.displayName || account.phoneNumber).trim().toLowerCase();
  return key === '' ? undefined : `test-${key}`;
}

export interface StandInOptions {
  choose: ChooseAccount;
  fetch?: () => Fetch;
  identityUrl?: () => string;
}

export function createStandInFederated(options: StandInOptions): Federated {
  const { choose } = options;
  const fetchNow = options.fetch ?? appFetch;
  const identityUrl = options.identityUrl ?? (() => settings().identityEmulatorUrl);

  async function tokenFor(
    providerId: FederatedProviderId,
    account: TestAccount,
    nonceHash?: string,
  ): Promise<string> {
    const body: Record<string, string> = { providerId };
    const subject = subjectOf(account);
    if (subject) body.subject = subject;
    if (account.email.trim()) body.email = account.email.trim();
    if (account.displayName.trim()) body.displayName = account.displayName.trim();
    if (account.phoneNumber.trim() && providerId !== 'facebook.com')
      body.phoneNumber = account.phoneNumber.trim();
    if (nonceHash) body.nonceHash = nonceHash;
    const response = await fetchNow()(`${identityUrl()}/local-cloud/v1/federatedTestToken`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(body),
    });
    if (response.status !== 200) throw new Error(`test token refused (${response.status})`);
    const answer: unknown = await response.json();
    const token = (answer as { token?: unknown } | null)?.token;
    if (typeof token !== 'string' || token === '') throw new Error('no test token in the answer');
    return token;
  }

  return {
    async isAppleAvailable() {
      return true;
    },
    async signInWithApple(hashedNonce) {
      const account = await choose('apple.com');
      if (!account) return null;
      return { identityToken: await tokenFor('apple.com', account, hashedNonce) };
    },
    async logInWithFacebook() {
      const account = await choose('facebook.com');
      if (!account) return null;
      return { accessToken: await tokenFor('facebook.com', account) };
    },
  };
}
