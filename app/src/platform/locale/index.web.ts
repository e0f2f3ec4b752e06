import type { Locale } from './types';

// The browser already holds the user's languages in order: no need for
// expo-localization's fuller locale reading on the web.
export const locale: Locale = {
  languageCodes() {
    const list = navigator.languages?.length ? navigator.languages : [navigator.language];
    return list.filter((t): t is string => typeof t === 'string' && t !== '');
  },
  onChange(listener) {
    window.addEventListener('languagechange', listener);
    return () => window.removeEventListener('languagechange', listener);
  },
};
