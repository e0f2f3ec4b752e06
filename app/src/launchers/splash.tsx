import { useEffect, useState } from 'react';
import { Image, StyleSheet, useWindowDimensions, View } from 'react-native';

import { ForceUpdateService } from '../api/force-update-service';
import { loadAfterSignIn } from '../controllers/signedInLoad';
import type { ForceUpdate } from '../models/force_update/ForceUpdate';
import { layer } from '../platform/layers';
import type { IdentityUser } from '../platform/identity/types';
import { pageComponent, preloadPage } from '../screens/routes';
import { log } from '../utilities/log';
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

export function SplashScreen() {
  const [isCheckingUpdate, setIsCheckingUpdate] = useState(true);
  const [requiredUpdate, setRequiredUpdate] = useState<ForceUpdate | undefined>(undefined);
  // Read once, before the first drawing; later sign-ins do not redraw this page.
  const [signedInUser] = useState<IdentityUser | null>(() => {
    const user = layer('identity').currentUser();
    // The page that follows the check loads while the check runs.
    void preloadPage(user ? 'HomePageScreen' : 'LoginScreen');
    return user;
  });

  useEffect(() => {
    let alive = true;
    const checkForceUpdate = async () => {
      setIsCheckingUpdate(true);
      let entry: ForceUpdate | undefined;
      try {
        entry = await new ForceUpdateService().isEligibleForUpdate();
      } catch (e) {
        // A check that cannot decide must not hold the user at the logo.
        log('Forced update check failed, going on without it', e);
        entry = undefined;
      }
      if (!alive) return;
      setRequiredUpdate(entry);
      setIsCheckingUpdate(false);
    };
    void checkForceUpdate();
    // A session kept from an earlier run: the home screen's data loads while
    // the check runs, and the home screen shown after it joins that load.
    if (signedInUser) loadAfterSignIn();
    return () => {
      alive = false;
    };
  }, [signedInUser]);

  switch (splashOutcome(isCheckingUpdate, requiredUpdate, signedInUser)) {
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
