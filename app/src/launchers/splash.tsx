import { StackActions } from '@react-navigation/native';
import { useEffect, useState } from 'react';
import { Image, StyleSheet, useWindowDimensions, View } from 'react-native';

import type { ForceUpdate } from '../models/force_update/ForceUpdate';
import { layer } from '../platform/layers';
import type { IdentityUser } from '../platform/identity/types';
import { pageComponent, preloadPage } from '../screens/routes';
import { log } from '../utilities/log';
import { MyRouter, navigationRef } from '../utilities/Router';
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

type KeptCopyModule = typeof import('./keptCopy');
/** Set once the kept copy's module is in: until then no kept copy is known. */
let keptCopyModule: KeptCopyModule | undefined;

/** Reads the user's kept copy back (its module loads on demand); answers whether the home draws from it. */
function readKeptCopy(uid: string): Promise<boolean> {
  return import('./keptCopy')
    .then((m) => {
      keptCopyModule = m;
      return m.readKeptCopy(uid);
    })
    .catch((e: unknown) => {
      log('the kept copy could not be read', e);
      return false;
    });
}

export interface FirstPage {
  /** Ends once a kept session's kept copy is read back: whether the home draws from it. */
  keptCopy: Promise<boolean>;
  /** Ends once the page's script is in too. */
  loaded: Promise<void>;
}

/**
 * Starts loading the first page of this user (or of nobody): its script and,
 * for a kept session, the copy the device kept. Never fails.
 */
export function prepareFirstPage(user: IdentityUser | null): FirstPage {
  if (!user) return { keptCopy: Promise.resolve(false), loaded: preloadPage('LoginScreen') };
  const keptCopy = readKeptCopy(user.uid);
  return {
    keptCopy,
    loaded: Promise.all([preloadPage('HomePageScreen'), keptCopy]).then(() => undefined),
  };
}

/** Starts loading the page that follows the check; answers the signed-in user it was chosen for. */
export function preloadFirstPage(): IdentityUser | null {
  const user = layer('identity').currentUser();
  void preloadPage(user ? 'HomePageScreen' : 'LoginScreen');
  return user;
}

/** Whether the home draws from a kept copy: undefined while that copy is still being read. */
function keptCopyNow(user: IdentityUser | null): boolean | undefined {
  if (!user) return false;
  const m = keptCopyModule;
  return m?.isRestored(user.uid) ? m.hasKeptCopy(user.uid) : undefined;
}

export function SplashScreen() {
  const [check] = useState(takeForceUpdateCheck);
  const [isCheckingUpdate, setIsCheckingUpdate] = useState(check.settled === undefined);
  const [requiredUpdate, setRequiredUpdate] = useState(check.settled?.entry);
  const [homeLoadStarted, setHomeLoadStarted] = useState(false);
  // Read once, before the first drawing; later sign-ins do not redraw this page.
  const [signedInUser] = useState(preloadFirstPage);
  // A kept session with a copy of what its home showed: the home draws from
  // it at once and the check answers behind it.
  const [fromKeptCopy, setFromKeptCopy] = useState(() => keptCopyNow(signedInUser));

  useEffect(() => {
    if (fromKeptCopy !== undefined || !signedInUser) return;
    let alive = true;
    void readKeptCopy(signedInUser.uid).then((kept) => alive && setFromKeptCopy(kept));
    return () => {
      alive = false;
    };
  }, [fromKeptCopy, signedInUser]);

  useEffect(() => {
    let alive = true;
    // Also when it was answered before the first drawing: setting the same values is a no-op.
    void check.answer.then((entry) => {
      if (!alive) return;
      setRequiredUpdate(entry);
      setIsCheckingUpdate(false);
    });
    return () => {
      alive = false;
    };
  }, [check]);

  useEffect(() => {
    // Without a kept copy, the home screen's data loads while the check
    // runs, and the home screen, shown only once that load has started,
    // joins it rather than start its own. With one, the home's own reads
    // refresh what it shows.
    if (!signedInUser || fromKeptCopy !== false) return;
    let alive = true;
    import('../controllers/signedInLoad')
      .then(
        (m) => void m.loadSignedInState(),
        (e: unknown) => log('The home data could not be loaded ahead', e),
      )
      .finally(() => {
        if (alive) setHomeLoadStarted(true);
      });
    return () => {
      alive = false;
    };
  }, [fromKeptCopy, signedInUser]);

  // A kept session the identity service refuses once it has asked the
  // server ends as a sign-out does, unless the upgrade view is up.
  useEffect(() => {
    if (!signedInUser) return;
    let alive = true;
    const identity = layer('identity');
    identity.ready().then(
      () => {
        if (!alive || check.settled?.entry) return;
        if (identity.currentUser()?.uid === signedInUser.uid) return;
        log('the kept session was not confirmed');
        if (!MyRouter.stack().includes('LoginScreen')) MyRouter.resetTo('LoginScreen');
      },
      (e: unknown) => log('the kept session could not be confirmed', e),
    );
    return () => {
      alive = false;
    };
  }, [check, signedInUser]);

  // An upgrade required once the home is in use: nothing stays above its view.
  const upgradeLate = fromKeptCopy === true && requiredUpdate !== undefined;
  useEffect(() => {
    if (upgradeLate && navigationRef.isReady() && navigationRef.canGoBack()) {
      navigationRef.dispatch(StackActions.popToTop());
    }
  }, [upgradeLate]);

  const waiting =
    fromKeptCopy === true ? false : isCheckingUpdate || (signedInUser !== null && !homeLoadStarted);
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
