import * as Linking from 'expo-linking';

import { log } from '../../utilities/log';
import type { Links } from './types';

// The platform keeps reporting the launch link for the whole run; the app acts
// on it once, not again for every home screen that is opened later.
let initialTaken = false;

export const links: Links = {
  async initialUrl() {
    if (initialTaken) return null;
    initialTaken = true;
    const url = await Linking.getInitialURL();
    return url || null;
  },
  onUrl(listener, onError) {
    const subscription = Linking.addEventListener('url', (event) => {
      try {
        listener(event.url);
      } catch (e) {
        log('link listener failed', e);
        onError?.(e instanceof Error ? e : new Error(String(e)));
      }
    });
    return () => subscription.remove();
  },
};
