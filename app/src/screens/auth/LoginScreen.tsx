import { startTransition, useEffect, useState } from 'react';
import {
  Keyboard,
  Pressable,
  ScrollView,
  StyleSheet,
  useWindowDimensions,
  View,
} from 'react-native';

import { useAction } from '../../controllers/useAction';
import { AppBar } from '../../fragments/general/AppBar';
import { Icon } from '../../utilities/Icon';
import { layer } from '../../platform/layers';
import { log } from '../../utilities/log';
import { MyRouter } from '../../utilities/Router';
import { useAppTheme } from '../../utilities/useAppTheme';
import { showNotice } from '../../utilities/ui';
import { hasErrors, validateEmail, validateForm } from '../../utilities/validators';
import { ERROR_RED, FilledButton, FormField, Logo, TextButton } from './formParts';
import type { FederatedProvider } from './loginAttempts';
import type { LoginNext } from './loginFlows';
import { LOGIN_ERROR, SIGN_IN_FAILED } from './loginMessages';
import { Text } from '../../utilities/Text';

const FACEBOOK_BLUE = '#4267B2';

type Attempt = 'email' | FederatedProvider;

const loadAttempts = () => import('./loginAttempts');

function go(next: LoginNext): void {
  // Every way on from here leaves nothing to go back to.
  // Drawn in slices, so that the answers of the home's first load are taken
  // in (and the requests they lead to sent) while the page is drawn.
  if (next.to === 'home') startTransition(() => MyRouter.switchToHome(false));
  else if (next.to === 'incomplete') MyRouter.resetTo('IncompleteProfileScreen', next.params);
  else if (next.to === 'failed') {
    showNotice(SIGN_IN_FAILED, { durationMs: 4000, background: ERROR_RED });
  }
}

export function LoginScreen() {
  const theme = useAppTheme();
  const { width } = useWindowDimensions();
  const isIOS = layer('appInfo').os === 'ios';
  // Loaded once the screen is up, so that a tap rarely waits for it.
  useEffect(() => {
    loadAttempts().catch((e: unknown) => log('the sign-in script could not be loaded ahead', e));
  }, []);
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [obscurePassword, setObscurePassword] = useState(true);
  const [errors, setErrors] = useState<{ email?: string }>({});

  // One attempt at a time, whichever button starts it; `attempt` says whose
  // it is, for that button's busy state.
  const [attempt, setAttempt] = useState<Attempt | null>(null);
  const signIn = useAction(async (which: Attempt): Promise<LoginNext> => {
    setAttempt(which);
    if (which !== 'email') {
      try {
        return await (await loadAttempts()).federatedLogIn(which);
      } catch (e) {
        log('federated sign-in could not finish', e);
        return { to: 'failed' };
      }
    }
    const found = validateForm({ email }, { email: validateEmail });
    setErrors(found);
    if (hasErrors(found)) return { to: 'stay' };
    try {
      return await (await loadAttempts()).emailLogIn(email.trim(), password);
    } catch (e) {
      log('e-mail sign-in failed', e);
      showNotice(LOGIN_ERROR, { durationMs: 4000, background: ERROR_RED });
      return { to: 'stay' };
    }
  });
  const running = (a: Attempt) => signIn.busy && attempt === a;

  const start = async (which: Attempt) => {
    Keyboard.dismiss();
    // Every end of the attempt is over before the page changes.
    const next = await signIn.run(which);
    if (next) go(next);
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
        <FilledButton
          label="Log in"
          onPress={() => void start('email')}
          width={buttonWidth}
          busy={running('email')}
        />
        <View style={styles.gap10} />
        <FilledButton
          label="Log in with Facebook"
          onPress={() => void start('facebook')}
          width={buttonWidth}
          color={FACEBOOK_BLUE}
          busy={running('facebook')}
        />
        <View style={styles.gap10} />
        {isIOS ? (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Sign in with Apple"
            accessibilityState={{ busy: running('apple') }}
            onPress={() => void start('apple')}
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
