import { useState } from 'react';
import {
  Keyboard,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
} from 'react-native';

import { AuthService } from '../../api/AuthService';
import { AppBar } from '../../fragments/general/AppBar';
import { Icon } from '../../fragments/general/Icon';
import { layer } from '../../platform/layers';
import { log } from '../../utilities/log';
import { MyRouter } from '../../utilities/Router';
import { useAppTheme } from '../../utilities/useAppTheme';
import { Utility } from '../../utilities/Utility';
import { hasErrors, validateEmail, validateForm } from '../../utilities/validators';
import { ERROR_RED, FilledButton, FormField, Logo, TextButton } from './formParts';
import {
  appleSignIn,
  facebookSignIn,
  LOGIN_ERROR,
  loginDeps,
  type LoginDeps,
  type LoginNext,
} from './loginFlows';
import { useBusy } from './useBusy';

const FACEBOOK_BLUE = '#4267B2';

function go(next: LoginNext): void {
  // Every way on from here leaves nothing to go back to.
  if (next.to === 'home') MyRouter.switchToHome(false);
  else if (next.to === 'incomplete') MyRouter.resetTo('IncompleteProfileScreen', next.params);
}

export function LoginScreen() {
  const theme = useAppTheme();
  const { width } = useWindowDimensions();
  const isIOS = layer('appInfo').os === 'ios';
  const busy = useBusy();
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [obscurePassword, setObscurePassword] = useState(true);
  const [errors, setErrors] = useState<{ email?: string }>({});

  const onLogIn = async () => {
    Keyboard.dismiss();
    if (!busy.start()) return;
    const found = validateForm({ email }, { email: validateEmail });
    setErrors(found);
    if (hasErrors(found)) {
      busy.end();
      return;
    }
    let signedIn = false;
    try {
      const result = await new AuthService().signInEmailPassword(email.trim(), password);
      signedIn = !!result.user?.uid;
    } catch (e) {
      log('e-mail sign-in failed', e);
      busy.end();
      Utility.showNotice(LOGIN_ERROR, { durationMs: 4000, background: ERROR_RED });
      return;
    }
    busy.end();
    if (signedIn) MyRouter.switchToHome(false);
  };

  const federated = async (flow: (deps: LoginDeps) => Promise<LoginNext>) => {
    Keyboard.dismiss();
    if (!busy.start()) return;
    let next: LoginNext = { to: 'stay' };
    try {
      next = await flow(loginDeps());
    } catch (e) {
      // A server request that failed outright: the attempt ends here.
      log('federated sign-in could not finish', e);
    }
    busy.end();
    go(next);
  };

  const buttonWidth = width * 0.7;
  return (
    <View style={styles.page}>
      <AppBar title="Login" leading="none" centerTitle />
      <ScrollView contentContainerStyle={styles.body} keyboardShouldPersistTaps="handled">
        <Logo />
        <Text style={styles.intro}>To log in, enter your email address and password.</Text>
        <FormField
          hint="Email"
          value={email}
          onChangeText={setEmail}
          keyboardType="email-address"
          error={errors.email}
        />
        <FormField
          hint="Password"
          value={password}
          onChangeText={setPassword}
          obscure={obscurePassword}
          onToggleObscure={() => setObscurePassword((o) => !o)}
          style={styles.passwordGap}
        />
        <View style={styles.gap20} />
        <FilledButton label="Log in" onPress={() => void onLogIn()} width={buttonWidth} />
        <View style={styles.gap10} />
        <FilledButton
          label="Log in with Facebook"
          onPress={() => void federated(facebookSignIn)}
          width={buttonWidth}
          color={FACEBOOK_BLUE}
        />
        <View style={styles.gap10} />
        {isIOS ? (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Sign in with Apple"
            onPress={() => void federated(appleSignIn)}
            style={[styles.apple, { width: buttonWidth, borderColor: theme.scheme.secondary }]}
          >
            <Icon name="fontawesome/apple" size={24} color="#000000" />
            <Text style={styles.appleLabel}>Sign in with Apple</Text>
          </Pressable>
        ) : null}
        <View style={styles.links}>
          <TextButton label="Forgot my password" onPress={() => MyRouter.switchToLostPassword()} />
          <TextButton
            label="Register new account"
            onPress={() => MyRouter.push('RegisterScreen')}
          />
        </View>
        <View style={styles.gap10} />
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  body: { padding: 20 },
  intro: { fontSize: 16, textAlign: 'center', marginTop: 12, marginBottom: 24 },
  passwordGap: { marginTop: 30 },
  gap20: { height: 20 },
  gap10: { height: 10 },
  apple: {
    alignSelf: 'center',
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: '#FFFFFF',
    borderWidth: 1,
    borderRadius: 4,
    minHeight: 48,
    paddingVertical: 10,
  },
  appleLabel: { color: '#000000', fontSize: 18, marginLeft: 8 },
  links: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
});
