// Start-up: bind the UI toolkit, bring up Firebase, start the app frame, then
// set up push notifications.
import { registerRootComponent } from 'expo';
import { useSyncExternalStore } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { Text } from './utilities/Text';
import { earlyCheckAnswered, startForceUpdateCheck } from './launchers/forceUpdateCheck';
import { setUpPush } from './launchers/pushSetup';
import { prepareFirstPage, type FirstPage } from './launchers/splash';
import { AppRoot, MyApp } from './MyApp';
import { installDefaultLayers } from './platform/defaults';
import { initFirebase, keptSessionUser, startFirebase } from './platform/firebase';
import { withKeptSession } from './platform/firebase/keptSession';
import { installLayers, layer } from './platform/layers';
import { keepPagesForOffline } from './platform/serviceWorker';
import { followDeviceLanguage } from './utilities/deviceLanguage';
import { loadAppFonts } from './utilities/fonts';
import { log } from './utilities/log';

export { MyApp };

type StartState = 'starting' | 'started' | 'failed';
let startState: StartState = 'starting';
const startListeners = new Set<() => void>();
function setStartState(next: StartState) {
  startState = next;
  for (const l of startListeners) l();
}

function Root() {
  const state = useSyncExternalStore(
    (l) => {
      startListeners.add(l);
      return () => startListeners.delete(l);
    },
    () => startState,
  );
  if (state === 'starting') return <View style={styles.blank} />;
  if (state === 'failed') return <StartFailed onRetry={() => void start()} />;
  return (
    <AppRoot>
      <MyApp />
    </AppRoot>
  );
}

function StartFailed({ onRetry }: { onRetry: () => void }) {
  // Kept plain: nothing of the app is up yet.
  return (
    <View style={[styles.blank, styles.centre]}>
      <Text style={styles.failText}>Verdano could not start. Check your connection.</Text>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Try again"
        onPress={onRetry}
        style={styles.retry}
      >
        <Text style={styles.retryText}>Try again</Text>
      </Pressable>
    </View>
  );
}

/**
 * How long the frame waits for the update check once everything else is in,
 * so that the splash goes straight to the first page instead of drawing the
 * logo for a moment; a slower check gets the logo. A home drawn from the copy
 * the device kept does not wait for it.
 */
const UPDATE_CHECK_GRACE_MS = 100;

let fonts: Promise<void> | undefined;
/** Asked for once; never fails. */
const appFonts = () => (fonts ??= loadAppFonts());

async function start(): Promise<void> {
  setStartState('starting');
  // Asked for while Firebase comes up, so that the splash finds it answered.
  startForceUpdateCheck();
  let first: FirstPage | undefined;
  try {
    // A kept session is the signed-in user at once; the identity service
    // confirms it behind the first page. Without one, its word is awaited.
    const kept = await keptSessionUser();
    // Asked for before Firebase takes the main thread.
    if (kept) first = prepareFirstPage(kept);
    startFirebase();
    if (kept && !keptSessionFollowed) {
      keptSessionFollowed = true;
      installLayers({ identity: withKeptSession(layer('identity'), kept) });
    }
    if (!kept) await initFirebase();
  } catch (e) {
    log('Firebase could not be initialised', e);
    setStartState('failed');
    return;
  }
  first ??= prepareFirstPage(layer('identity').currentUser());
  const [fromKeptCopy] = await Promise.all([first.keptCopy, appFonts()]);
  // A home drawn from its kept copy waits neither for the check nor for its
  // script: the frame comes up while that loads. Otherwise the page's script
  // is in before the frame, and the check has a moment to answer.
  if (!fromKeptCopy) {
    await first.loaded;
    await earlyCheckAnswered(UPDATE_CHECK_GRACE_MS);
  }
  if (!languageFollowed) {
    languageFollowed = true;
    followDeviceLanguage();
  }
  setStartState('started');
  if (!pushSetUp) {
    pushSetUp = true;
    setUpPush();
    keepPagesForOffline();
    // Not needed to draw the first page: loaded once it is up.
    import('./controllers/online')
      .then((m) => {
        m.startOnlineState();
        // Back online, what is shown is asked again; loaded only then, as it
        // brings the data layer, which the login screen does without.
        m.onBackOnline(() => {
          import('./controllers/backOnline')
            .then((b) => b.refreshShown())
            .catch((e: unknown) => log('what is shown could not be asked again', e));
        });
      })
      .catch((e: unknown) => log('the online state could not be followed', e));
    // Chat messages queued before a reload or a killed app go once the user is in.
    import('./controllers/chatOutbox')
      .then((m) => m.startChatOutbox())
      .catch((e: unknown) => log('the chat outbox could not be started', e));
  }
}

let keptSessionFollowed = false;
let pushSetUp = false;
let languageFollowed = false;

let mainStarted = false;

export function main(): void {
  if (mainStarted) return;
  mainStarted = true;
  // Asked for first: the first screen draws only once its fonts are in.
  void appFonts();
  installDefaultLayers();
  registerRootComponent(Root);
  void start();
}

const styles = StyleSheet.create({
  blank: { flex: 1, backgroundColor: '#FFFFFF' },
  centre: { alignItems: 'center', justifyContent: 'center', padding: 24 },
  failText: { fontSize: 16, color: '#616161', textAlign: 'center', marginBottom: 16 },
  retry: {
    minHeight: 44,
    paddingHorizontal: 20,
    justifyContent: 'center',
    backgroundColor: '#4CAF50',
  },
  retryText: { color: '#FFFFFF', fontSize: 16 },
});
