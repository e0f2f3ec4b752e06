// The stand-in's sheet, drawn by the dialog host: preset test accounts and
// editable fields, or cancel.
import { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { log } from '../../utilities/log';
import { openDialog } from '../../utilities/ui';
import { PRESETS, type FederatedProviderId, type Preset, type TestAccount } from './standIn';
import { Text } from '../../utilities/Text';
import { TextInput } from '../../utilities/TextInput';

const TITLES: Record<FederatedProviderId, string> = {
  'facebook.com': 'Facebook (local test account)',
  'apple.com': 'Apple (local test account)',
};

/** Answers the chosen account, or null when the tester cancels. */
export function chooseTestAccount(providerId: FederatedProviderId): Promise<TestAccount | null> {
  const presets = PRESETS[providerId];
  const draft: TestAccount = { ...presets[0] };
  return new Promise((resolve) => {
    // An action runs before the dialog's own promise settles, so a tap outside
    // (no action) is the only way to reach this with nothing chosen.
    void openDialog({
      title: TITLES[providerId],
      content: (
        <TestAccountForm
          draft={draft}
          presets={presets}
          withPhone={providerId !== 'facebook.com'}
        />
      ),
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

function TestAccountForm({
  draft,
  presets,
  withPhone,
}: {
  draft: TestAccount;
  presets: Preset[];
  withPhone: boolean;
}) {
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
      {withPhone ? (
        <Field
          label="Test account phone"
          value={account.phoneNumber}
          onChange={(phoneNumber) => change({ ...account, phoneNumber })}
          keyboardType="phone-pad"
        />
      ) : null}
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
