import { getLocales } from 'expo-localization';

/** The device's preferred language tags, most preferred first. */
export function deviceLanguageCodes(): string[] {
  return getLocales()
    .map((l) => l.languageTag || l.languageCode || '')
    .filter((t) => t !== '');
}
