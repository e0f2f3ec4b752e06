import type { Analytics as FirebaseAnalytics } from 'firebase/analytics';

import { log } from '../../utilities/log';
import { settings } from '../../utilities/settings';
import { firebaseApp } from '../firebase';
import { consoleAnalytics } from './console';
import type { Analytics } from './types';

interface Client {
  analytics: FirebaseAnalytics;
  logEvent: typeof import('firebase/analytics').logEvent;
}

let client: Promise<Client | null> | undefined;

// The analytics SDK is loaded only when a measurement id is configured for
// real services; local builds report to the debug console alone.
function firebaseAnalytics(): Promise<Client | null> {
  if (!client) {
    const s = settings();
    client =
      s.useLocalCloud || !s.firebase.measurementId
        ? Promise.resolve(null)
        : import('firebase/analytics')
            .then(async (m) =>
              (await m.isSupported())
                ? { analytics: m.getAnalytics(firebaseApp()), logEvent: m.logEvent }
                : null,
            )
            .catch(() => null);
  }
  return client;
}

export const analytics: Analytics = {
  logScreenView(screenName) {
    consoleAnalytics.logScreenView(screenName);
    void firebaseAnalytics().then((c) => {
      if (!c) return;
      try {
        c.logEvent(c.analytics, 'screen_view', {
          firebase_screen: screenName,
          firebase_screen_class: screenName,
        });
      } catch (e) {
        log('analytics report failed', e);
      }
    });
  },
};
