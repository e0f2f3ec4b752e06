// Phones: screen views go to Firebase Analytics through the native SDK when the
// build carries the Firebase project's files (GOOGLE_SERVICES_JSON and
// GOOGLE_SERVICE_INFO_PLIST in app.config.ts), which bring up its default app.
// Local builds, and builds without those files, report to the debug console.
import { log } from '../../utilities/log';
import { settings } from '../../utilities/settings';
import { consoleAnalytics } from './console';
import type { Analytics } from './types';

type Report = (screenName: string) => unknown;

let report: Report | null | undefined;

// Loaded on first use, like the map: screens under test never touch the native SDK.
function nativeReport(): Report | null {
  if (report === undefined) report = startNative();
  return report;
}

function startNative(): Report | null {
  if (settings().useLocalCloud) return null;
  try {
    /* eslint-disable @typescript-eslint/no-require-imports */
    const { getApps } =
      require('@react-native-firebase/app') as typeof import('@react-native-firebase/app');
    if (getApps().length === 0) {
      log('analytics: this build has no native Firebase app; screens go to the console only');
      return null;
    }
    const { getAnalytics, logEvent } =
      require('@react-native-firebase/analytics') as typeof import('@react-native-firebase/analytics');
    /* eslint-enable @typescript-eslint/no-require-imports */
    const client = getAnalytics();
    return (screenName) =>
      logEvent(client, 'screen_view', { screen_name: screenName, screen_class: screenName });
  } catch (e) {
    log('analytics: the native client could not start', e);
    return null;
  }
}

export const analytics: Analytics = {
  logScreenView(screenName) {
    consoleAnalytics.logScreenView(screenName);
    const send = nativeReport();
    if (!send) return;
    Promise.resolve()
      .then(() => send(screenName))
      .catch((e: unknown) => log('analytics report failed', e));
  },
};
