import { useState } from 'react';
import { Keyboard, ScrollView, StyleSheet, View } from 'react-native';

import { useAction } from '../../controllers/useAction';
import { sendResetEmail } from '../../controllers/writes';
import { AppBar } from '../../fragments/general/AppBar';
import { log } from '../../utilities/log';
import { Utility } from '../../utilities/Utility';
import { validateEmail } from '../../utilities/validators';
import { ERROR_RED, FilledButton, FormField } from './formParts';
import { Text } from '../../utilities/Text';

export const resetSentText = (email: string) =>
  `We sent a reset email to ${email}. Follow the instructions in the email to continue.`;
export const RESET_NOT_FOUND = "We couldn't find that email in our records.";

export function ForgotPasswordScreen() {
  const [email, setEmail] = useState('');
  const [error, setError] = useState<string | null>(null);

  // Once per tap while it runs; afterwards each tap sends again.
  const send = useAction(async () => {
    Keyboard.dismiss();
    const message = validateEmail(email);
    setError(message);
    if (message) return;
    const sent = email;
    try {
      await sendResetEmail(sent);
      Utility.showNotice(resetSentText(sent), { durationMs: 4000 });
    } catch (e) {
      log('password reset refused', e);
      // An unknown address reads as a sent mail, so the screen never tells who has an account.
      if ((e as { code?: unknown } | null)?.code === 'auth/user-not-found') {
        Utility.showNotice(resetSentText(sent), { durationMs: 4000 });
        return;
      }
      Utility.showNotice(RESET_NOT_FOUND, { durationMs: 4000, background: ERROR_RED });
    }
  });

  return (
    <View style={styles.page}>
      <AppBar title="Lost your password?" />
      <ScrollView contentContainerStyle={styles.body} keyboardShouldPersistTaps="handled">
        <Text style={styles.intro}>
          If you lost your password, enter your email and we&apos;ll send you a reset link.
        </Text>
        <FormField
          hint="you@example.com"
          label="Email"
          value={email}
          onChangeText={setEmail}
          keyboardType="email-address"
          error={error}
          style={styles.field}
        />
        <FilledButton
          label="Send reset email"
          onPress={() => void send.run()}
          busy={send.busy}
          fontSize={16}
          width="100%"
        />
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  body: { padding: 16 },
  intro: { fontSize: 16, textAlign: 'center', marginTop: 24 },
  field: { marginTop: 12, marginBottom: 20 },
});
