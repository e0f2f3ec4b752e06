import { firebaseApp } from '../firebase';
import {
  getAnalytics,
  isSupported,
  logEvent,
  type Analytics as FirebaseAnalytics,
} from 'firebase/analytics';

import { log } from '../../utilities/log';
import { settings } from '../../utilities/settings';
import { consoleAnalytics } from './console';
import type { Analytics } from './types';

let client: Promise<FirebaseAnalytics | null> | undefined;

function firebaseAnalytics(): Promise<FirebaseAnalytics | null> {
  if (!client) {
    const s = settings();
    client =
      s.useLocalCloud || !s.firebase.measurementId
        ? Promise.resolve(null)
        : isSupported()
            .then((ok) => (ok ? getAnalytics(firebaseApp()) : null))
            .catch(() => null);
  }
  return client;
}

export const analytics: Analytics = {
  logScreenView(screenName) {
    consoleAnalytics.logScreenView(screenName);
    void firebaseAnalytics().then((a) => {
      if (!a) return;
      try {
        logEvent(a, 'screen_view', {
          firebase_screen: screenName,
          firebase_screen_class: screenName,
        });
      } catch (e) {
        log('analytics report failed', e);
      }
    });
  },
};
