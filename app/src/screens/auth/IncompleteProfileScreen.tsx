import { useRoute, type RouteProp } from '@react-navigation/native';
import { useState } from 'react';
import { Keyboard, ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';

import { useAction } from '../../controllers/useAction';
import { AppBar } from '../../fragments/general/AppBar';
import { MyRouter } from '../../utilities/Router';
import type { RootStackParamList } from '../../utilities/routes';
import { Utility } from '../../utilities/Utility';
import { hasErrors, validateForm } from '../../utilities/validators';
import { ERROR_RED, FilledButton, FormField } from './formParts';
import {
  DEFAULT_REASON,
  profileDeps,
  profileValidators,
  SAVE_ERROR,
  saveProfile,
  type IncompleteProfileData,
} from './incompleteProfileFlow';
import { useKeyboardHeight } from './useKeyboardHeight';
import { Text } from '../../utilities/Text';

type Fields = Pick<IncompleteProfileData, 'email' | 'firstName' | 'lastName' | 'phone'>;

export function IncompleteProfileScreen() {
  const { params } = useRoute<RouteProp<RootStackParamList, 'IncompleteProfileScreen'>>();
  const { width } = useWindowDimensions();
  const keyboardHeight = useKeyboardHeight();
  // Taken once: later changes of the inputs are not picked up.
  const [start] = useState(() => ({ ...params }));
  const [fields, setFields] = useState<Fields>({
    email: start.email ?? '',
    firstName: start.firstName ?? '',
    lastName: start.lastName ?? '',
    phone: start.phone ?? '',
  });
  const [errors, setErrors] = useState<Partial<Record<keyof Fields, string>>>({});

  const set = (key: keyof Fields) => (text: string) => setFields((f) => ({ ...f, [key]: text }));

  const saving = useAction(async () => {
    const found = validateForm(fields, profileValidators);
    setErrors(found);
    if (hasErrors(found)) return 'invalid';
    return saveProfile({ uid: start.uid, id: start.id, ...fields }, start.type, profileDeps());
  });

  const onSave = async () => {
    Keyboard.dismiss();
    const outcome = await saving.run();
    if (outcome === 'saved') {
      if (start.shouldPop) MyRouter.popWithResult(true);
      else MyRouter.switchToHome(false);
    } else if (outcome === 'error') {
      // The form stays as typed, for another try.
      Utility.showNotice(SAVE_ERROR, { durationMs: 4000, background: ERROR_RED });
    }
  };

  return (
    <View style={styles.page}>
      <AppBar title="Profile" leading="none" centerTitle />
      <ScrollView keyboardShouldPersistTaps="handled">
        <Text style={styles.reason}>{start.reason ?? DEFAULT_REASON}</Text>
        <View style={styles.form}>
          <FormField
            hint="Email"
            value={fields.email}
            onChangeText={set('email')}
            keyboardType="email-address"
            error={errors.email}
          />
          <FormField
            hint="First Name"
            value={fields.firstName}
            onChangeText={set('firstName')}
            error={errors.firstName}
            style={styles.next}
          />
          <FormField
            hint="Last Name"
            value={fields.lastName}
            onChangeText={set('lastName')}
            error={errors.lastName}
            style={styles.next}
          />
          <FormField
            hint="Phone number"
            value={fields.phone}
            onChangeText={set('phone')}
            keyboardType="phone-pad"
            error={errors.phone}
            style={styles.next}
          />
        </View>
        <FilledButton
          label="Save"
          onPress={() => void onSave()}
          width={width * 0.7}
          busy={saving.busy}
        />
        <View style={{ height: keyboardHeight + 300 }} />
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  reason: {
    fontSize: 16,
    textAlign: 'center',
    marginTop: 12,
    marginBottom: 24,
    marginHorizontal: 8,
  },
  form: { margin: 20 },
  next: { marginTop: 20 },
});
