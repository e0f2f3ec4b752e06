import { OneSignal } from 'react-native-onesignal';

import { log } from '../../utilities/log';
import type { Push } from './types';

// Without an app id there is no push service to ask permission for: the
// prompt would promise notifications that never come.
let initialized = false;

export const push: Push = {
  initialize(appId) {
    if (!appId) {
      log('push notifications off: no OneSignal app id is set');
      return;
    }
    OneSignal.initialize(appId);
    initialized = true;
  },
  async requestPermission(fallbackToSettings) {
    if (!initialized) return false;
    return OneSignal.Notifications.requestPermission(fallbackToSettings);
  },
};
