import { log } from '../../utilities/log';
import type { Push } from './types';

// The web build has no push service.
export const push: Push = {
  initialize() {
    log('push notifications are not available on this platform');
  },
  async requestPermission() {
    return false;
  },
};
