// What a button that needs the server says while the app is offline, in the
// device's language. Kept apart from the banner's dated line, so the start-up
// script does not bring the date library for it.
import type { Language } from './formatLanguage';

const cannotRun: Record<Language, string> = {
  en: "You're offline",
  es: 'Estás sin conexión',
};

export function offlineButtonText(language: Language): string {
  return cannotRun[language];
}
