import { log } from '../../utilities/log';
import type { Analytics } from './types';

/** Local builds report screens to the debug console. */
export const consoleAnalytics: Analytics = {
  logScreenView(screenName) {
    log(`analytics: screen_view ${screenName}`);
  },
};
