import { AppState } from 'react-native';

import { deviceLanguageCodes } from './codes';
import type { Locale } from './types';

export const locale: Locale = {
  languageCodes: deviceLanguageCodes,
  // The languages are changed in the system settings, so the app comes back
  // to the foreground afterwards.
  onChange(listener) {
    const subscription = AppState.addEventListener('change', (state) => {
      if (state === 'active') listener();
    });
    return () => subscription.remove();
  },
};
