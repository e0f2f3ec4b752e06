import { useEffect, useState } from 'react';
import { Image, StyleSheet, useWindowDimensions, View } from 'react-native';

import type { ForceUpdate } from '../models/force_update/ForceUpdate';
import { layer } from '../platform/layers';
import type { IdentityUser } from '../platform/identity/types';
import { pageComponent, preloadPage } from '../screens/routes';
import { log } from '../utilities/log';
import { takeForceUpdateCheck } from './forceUpdateCheck';
import { ForceUpgradeView } from './ForceUpgradeView';

const logo = require('../../assets/logo.png');

export type SplashOutcome = 'checking' | 'upgrade' | 'login' | 'home';

/** The four-way decision, in its order of tests. */
export function splashOutcome(
  isCheckingUpdate: boolean,
  requiredUpdate: ForceUpdate | undefined,
  signedInUser: IdentityUser | null,
): SplashOutcome {
  if (isCheckingUpdate) return 'checking';
  if (requiredUpdate) return 'upgrade';
  if (!signedInUser) return 'login';
  return 'home';
}

/** Starts loading the page that follows the check; answers the signed-in user it was chosen for. */
export function preloadFirstPage(): IdentityUser | null {
  const user = layer('identity').currentUser();
  void preloadPage(user ? 'HomePageScreen' : 'LoginScreen');
  return user;
}

export function SplashScreen() {
  const [check] = useState(takeForceUpdateCheck);
  const [isCheckingUpdate, setIsCheckingUpdate] = useState(check.settled === undefined);
  const [requiredUpdate, setRequiredUpdate] = useState(check.settled?.entry);
  const [homeLoadStarted, setHomeLoadStarted] = useState(false);
  // Read once, before the first drawing; later sign-ins do not redraw this page.
  const [signedInUser] = useState(preloadFirstPage);

  useEffect(() => {
    let alive = true;
    // Also when it was answered before the first drawing: setting the same values is a no-op.
    void check.answer.then((entry) => {
      if (!alive) return;
      setRequiredUpdate(entry);
      setIsCheckingUpdate(false);
    });
    // A session kept from an earlier run: the home screen's data loads while
    // the check runs, and the home screen, shown only once that load has
    // started, joins it rather than start its own.
    if (signedInUser) {
      import('../controllers/signedInLoad')
        .then(
          (m) => void m.loadSignedInState(),
          (e: unknown) => log('The home data could not be loaded ahead', e),
        )
        .finally(() => {
          if (alive) setHomeLoadStarted(true);
        });
    }
    return () => {
      alive = false;
    };
  }, [check, signedInUser]);

  const waiting = isCheckingUpdate || (signedInUser !== null && !homeLoadStarted);
  switch (splashOutcome(waiting, requiredUpdate, signedInUser)) {
    case 'checking':
      return <WaitingView />;
    case 'upgrade':
      return <ForceUpgradeView entry={requiredUpdate!} />;
    case 'login':
      return <Page name="LoginScreen" />;
    case 'home':
      return <Page name="HomePageScreen" />;
  }
}

/** Login and home are pages of the route table, loaded on demand like the others. */
function Page({ name }: { name: 'LoginScreen' | 'HomePageScreen' }) {
  const Component = pageComponent(name);
  // The table answers the same component for a name every time: nothing is created here.
  // eslint-disable-next-line react-hooks/static-components
  return <Component />;
}

function WaitingView() {
  const { width } = useWindowDimensions();
  const source = Image.resolveAssetSource?.(logo);
  const ratio = source && source.width && source.height ? source.height / source.width : 1;
  return (
    <View style={styles.page} testID="splash-waiting">
      <Image
        source={logo}
        accessibilityLabel="Verdano"
        style={{ width: width * 0.6, height: width * 0.6 * ratio }}
        resizeMode="contain"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF', alignItems: 'center', justifyContent: 'center' },
});
