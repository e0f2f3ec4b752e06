import { useState } from 'react';
import { Keyboard, ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';

import { useAction } from '../../controllers/useAction';
import { AppBar } from '../../fragments/general/AppBar';
import { ProgressOverlay } from '../../fragments/general/ProgressOverlay';
import { MyRouter } from '../../utilities/Router';
import { hasErrors, validateForm } from '../../utilities/validators';
import { ERROR_RED, FilledButton, FormField, Logo, TextButton } from './formParts';
import {
  register,
  REGISTER_ERROR,
  REGISTER_UNFINISHED,
  registerDeps,
  registerValidators,
  type RegisterData,
} from './registerFlow';
import { useKeyboardHeight } from './useKeyboardHeight';
import { Text } from '../../utilities/Text';

const EMPTY: RegisterData = { email: '', password: '', firstName: '', lastName: '', phone: '' };

export function RegisterScreen() {
  const { width } = useWindowDimensions();
  const keyboardHeight = useKeyboardHeight();
  const [data, setData] = useState<RegisterData>(EMPTY);
  const [errors, setErrors] = useState<Partial<Record<keyof RegisterData, string>>>({});
  const [obscurePassword, setObscurePassword] = useState(true);
  const [errorMessage, setErrorMessage] = useState('');

  const set = (key: keyof RegisterData) => (text: string) =>
    setData((d) => ({ ...d, [key]: text }));

  const registering = useAction(
    async () => {
      setErrorMessage('');
      const found = validateForm(data, registerValidators);
      setErrors(found);
      if (hasErrors(found)) {
        setErrorMessage(REGISTER_ERROR);
        return 'stay';
      }
      const outcome = await register(data, registerDeps());
      if (outcome === 'error') setErrorMessage(REGISTER_ERROR);
      if (outcome === 'unfinished') setErrorMessage(REGISTER_UNFINISHED);
      return outcome;
    },
    { needsNetwork: true },
  );

  const onRegister = async () => {
    Keyboard.dismiss();
    // The overlay is gone before home opens: a plain push, back from home returns here.
    if ((await registering.run()) === 'home') MyRouter.push('HomePageScreen');
  };

  return (
    <View style={styles.page}>
      <AppBar title="Register" leading="none" centerTitle />
      <ScrollView keyboardShouldPersistTaps="handled">
        <Logo style={styles.logo} />
        <Text style={styles.intro}>
          To register, enter your email address, password, name, and phone.
        </Text>
        {errorMessage !== '' ? (
          <View style={styles.banner}>
            <Text style={styles.bannerText} numberOfLines={3}>
              {errorMessage}
            </Text>
          </View>
        ) : null}
        <View style={styles.form}>
          <FormField
            hint="Email"
            value={data.email}
            onChangeText={set('email')}
            keyboardType="email-address"
            error={errors.email}
          />
          <FormField
            hint="Password"
            value={data.password}
            onChangeText={set('password')}
            obscure={obscurePassword}
            onToggleObscure={() => setObscurePassword((o) => !o)}
            error={errors.password}
            style={styles.next}
          />
          <FormField
            hint="First Name"
            value={data.firstName}
            onChangeText={set('firstName')}
            error={errors.firstName}
            style={styles.next}
          />
          <FormField
            hint="Last Name"
            value={data.lastName}
            onChangeText={set('lastName')}
            error={errors.lastName}
            style={styles.next}
          />
          <FormField
            hint="Phone number"
            value={data.phone}
            onChangeText={set('phone')}
            keyboardType="phone-pad"
            error={errors.phone}
            style={styles.next}
          />
        </View>
        <FilledButton
          label={registering.label('Register')}
          busy={registering.busy}
          onPress={() => void onRegister()}
          paddingHorizontal={50}
          paddingVertical={10}
        />
        <View style={styles.gap10} />
        <TextButton
          label="I have an account"
          onPress={() => MyRouter.switchToLogin()}
          style={[styles.haveAccount, { minWidth: width * 0.7 }]}
        />
        <View style={{ height: keyboardHeight + 300 }} />
      </ScrollView>
      <ProgressOverlay visible={registering.busy} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  logo: { marginHorizontal: 36, marginTop: 20 },
  intro: {
    fontSize: 16,
    textAlign: 'center',
    marginTop: 12,
    marginBottom: 24,
    marginHorizontal: 8,
  },
  banner: { backgroundColor: ERROR_RED, paddingHorizontal: 20, paddingVertical: 5 },
  bannerText: { color: '#FFFFFF', fontSize: 13 },
  form: { margin: 20 },
  next: { marginTop: 20 },
  gap10: { height: 10 },
  haveAccount: { alignSelf: 'center' },
});
