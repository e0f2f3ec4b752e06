import { deviceLanguageCodes } from './codes';
import type { Locale } from './types';

export const locale: Locale = {
  languageCodes: deviceLanguageCodes,
  onChange(listener) {
    window.addEventListener('languagechange', listener);
    return () => window.removeEventListener('languagechange', listener);
  },
};
