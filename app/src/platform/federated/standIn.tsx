// The local stand-in for Sign in with Apple and Facebook Login: a sheet where
// the tester picks or types a test account, then a test token from
// local-cloud's identity service, which accepts it as the real SDKs' tokens.
import { useState } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { appFetch, type Fetch } from '../../api/http';
import { log } from '../../utilities/log';
import { settings } from '../../utilities/settings';
import { openDialog } from '../../utilities/ui';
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

export const PRESETS: Record<FederatedProviderId, Preset[]> = {
  'facebook.com': [
    {
      label: 'Jamie Rivera',
      email: 'jamie.rivera@facebook.test',
      displayName: 'Jamie Rivera',
      phoneNumber: '+14345550123',
    },
    {
      label: 'Sam Okafor (no phone)',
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

const TITLES: Record<FederatedProviderId, string> = {
  'facebook.com': 'Facebook (local test account)',
  'apple.com': 'Apple (local test account)',
};

/** Answers the chosen account, or null when the tester cancels. */
export type ChooseAccount = (providerId: FederatedProviderId) => Promise<TestAccount | null>;

/** The same typed account is the same federated user each time. */
export function subjectOf(account: TestAccount): string | undefined {
  const key = (account.email || account.displayName || account.phoneNumber).trim().toLowerCase();
  return key === '' ? undefined : `test-${key}`;
}

export interface StandInOptions {
  choose?: ChooseAccount;
  fetch?: () => Fetch;
  identityUrl?: () => string;
}

export function createStandInFederated(options: StandInOptions = {}): Federated {
  const choose = options.choose ?? chooseTestAccount;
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
    if (account.phoneNumber.trim()) body.phoneNumber = account.phoneNumber.trim();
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

/** The sheet, drawn by the dialog host. */
export function chooseTestAccount(providerId: FederatedProviderId): Promise<TestAccount | null> {
  const presets = PRESETS[providerId];
  const draft: TestAccount = { ...presets[0] };
  return new Promise((resolve) => {
    // An action runs before the dialog's own promise settles, so a tap outside
    // (no action) is the only way to reach this with nothing chosen.
    void openDialog({
      title: TITLES[providerId],
      content: <TestAccountForm draft={draft} presets={presets} />,
      dismissible: true,
      actions: [
        { label: 'Cancel', style: 'cancel', onPress: () => resolve(null) },
        {
          label: 'Continue',
          style: 'default',
          onPress: () => {
            log(`federated stand-in: ${providerId} test account chosen`);
            resolve({ ...draft });
          },
        },
      ],
    }).then(() => resolve(null));
  });
}

function TestAccountForm({ draft, presets }: { draft: TestAccount; presets: Preset[] }) {
  const [account, setAccount] = useState<TestAccount>({ ...draft });
  const change = (next: TestAccount) => {
    Object.assign(draft, next);
    setAccount(next);
  };
  return (
    <View>
      <View style={styles.presets}>
        {presets.map((p) => (
          <Pressable
            key={p.label}
            accessibilityRole="button"
            accessibilityLabel={p.label}
            onPress={() =>
              change({ email: p.email, displayName: p.displayName, phoneNumber: p.phoneNumber })
            }
            style={styles.preset}
          >
            <Text style={styles.presetText}>{p.label}</Text>
          </Pressable>
        ))}
      </View>
      <Field
        label="Test account e-mail"
        value={account.email}
        onChange={(email) => change({ ...account, email })}
        keyboardType="email-address"
      />
      <Field
        label="Test account name"
        value={account.displayName}
        onChange={(displayName) => change({ ...account, displayName })}
      />
      <Field
        label="Test account phone"
        value={account.phoneNumber}
        onChange={(phoneNumber) => change({ ...account, phoneNumber })}
        keyboardType="phone-pad"
      />
    </View>
  );
}

function Field(props: {
  label: string;
  value: string;
  onChange: (text: string) => void;
  keyboardType?: 'email-address' | 'phone-pad';
}) {
  return (
    <View style={styles.field}>
      <Text style={styles.label}>{props.label}</Text>
      <TextInput
        accessibilityLabel={props.label}
        value={props.value}
        onChangeText={props.onChange}
        autoCapitalize="none"
        autoCorrect={false}
        keyboardType={props.keyboardType ?? 'default'}
        style={styles.input}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  presets: { flexDirection: 'row', flexWrap: 'wrap', marginBottom: 8 },
  preset: {
    minHeight: 44,
    justifyContent: 'center',
    paddingHorizontal: 12,
    marginRight: 8,
    marginBottom: 8,
    borderRadius: 22,
    borderWidth: 1,
    borderColor: '#BDBDBD',
  },
  presetText: { fontSize: 14, color: '#000000' },
  field: { marginBottom: 8 },
  label: { fontSize: 12, color: '#616161', marginBottom: 2 },
  input: {
    minHeight: 44,
    borderWidth: 1,
    borderColor: '#BDBDBD',
    borderRadius: 6,
    paddingHorizontal: 10,
    fontSize: 15,
  },
});
