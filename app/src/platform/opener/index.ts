import * as Linking from 'expo-linking';

import type { Opener } from './types';

export const opener: Opener = {
  canOpen: (url) => Linking.canOpenURL(url),
  async open(url) {
    await Linking.openURL(url);
  },
};
