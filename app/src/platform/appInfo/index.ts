import * as Application from 'expo-application';
import { Platform } from 'react-native';

import type { AppInfo } from './types';

export const appInfo: AppInfo = {
  os: Platform.OS === 'ios' ? 'ios' : 'android',
  async versionName() {
    const name = Application.nativeApplicationVersion;
    if (!name) throw new Error('the installed version name cannot be read');
    return name;
  },
};
