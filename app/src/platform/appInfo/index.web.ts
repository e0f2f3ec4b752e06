import Constants from 'expo-constants';

import type { AppInfo } from './types';

// A web build has no store package: its version is the app config's.
export const appInfo: AppInfo = {
  os: 'web',
  async versionName() {
    const name = Constants.expoConfig?.version;
    if (!name) throw new Error('the app version cannot be read');
    return name;
  },
};
