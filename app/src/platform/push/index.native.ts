import { OneSignal } from 'react-native-onesignal';

import { log } from '../../utilities/log';
import type { Push } from './types';

export const push: Push = {
  initialize(appId) {
    if (!appId) {
      log('push notifications off: no OneSignal app id is set');
      return;
    }
    OneSignal.initialize(appId);
  },
  requestPermission(fallbackToSettings) {
    return OneSignal.Notifications.requestPermission(fallbackToSettings);
  },
};
