import { getLocales } from 'expo-localization';

import type { Locale } from './types';

export const locale: Locale = {
  languageCodes() {
    return getLocales()
      .map((l) => l.languageTag || l.languageCode || '')
      .filter((t) => t !== '');
  },
};
