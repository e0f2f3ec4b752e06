// Around every page: an exception while a page draws (or a page that cannot
// be loaded) replaces that page only, with a way home, instead of blanking
// the whole app.
import { Component, type ErrorInfo, type ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { layer } from '../../platform/layers';
import { log } from '../../utilities/log';
import { MyRouter } from '../../utilities/Router';
import { useAppTheme } from '../../utilities/useAppTheme';
import { Text } from '../../utilities/Text';

interface State {
  failed: boolean;
}

export class PageErrorBoundary extends Component<{ page: string; children: ReactNode }, State> {
  state: State = { failed: false };

  static getDerivedStateFromError(): State {
    return { failed: true };
  }

  componentDidCatch(error: unknown, info: ErrorInfo): void {
    log(`${this.props.page} failed to draw:`, error, info.componentStack ?? '');
  }

  render() {
    return this.state.failed ? <PageFailed /> : this.props.children;
  }
}

function goHome(): void {
  // Home needs a signed-in user; without one the login page is where the app starts.
  let signedIn = false;
  try {
    signedIn = layer('identity').currentUser() !== null;
  } catch (e) {
    log('goHome: no identity layer', e);
  }
  MyRouter.resetTo(signedIn ? 'HomePageScreen' : 'LoginScreen');
}

function PageFailed() {
  const theme = useAppTheme();
  return (
    <View style={styles.page}>
      <Text style={styles.message}>Something went wrong on this page.</Text>
      <Pressable
        accessibilityRole="button"
        onPress={goHome}
        style={[styles.button, { backgroundColor: theme.primary }]}
      >
        <Text style={styles.buttonText}>Go home</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  page: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
    backgroundColor: '#FFFFFF',
  },
  message: { fontSize: 16, color: '#424242', textAlign: 'center', marginBottom: 16 },
  button: {
    minHeight: 44,
    minWidth: 44,
    paddingHorizontal: 20,
    justifyContent: 'center',
  },
  buttonText: { color: '#FFFFFF', fontSize: 16 },
});
