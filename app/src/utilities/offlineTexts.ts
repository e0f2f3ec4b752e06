// What a button that needs the server says while the app is offline, in the
// device's language. Kept apart from the banner's dated line, so the start-up
// script does not bring the date library for it.
import type { Language } from './formatLanguage';

const cannotRun: Record<Language, string> = {
  en: "You're offline",
  es: 'Estás sin conexión',
};

/** The offline banner's texts; the time is formatted by the banner's line. */
export const offlineTexts = {
  en: {
    offline: "You're offline.",
    since: (time: string) => `You're offline. Showing what you saw at ${time}.`,
  },
  es: {
    offline: 'Estás sin conexión.',
    since: (time: string) => `Estás sin conexión. Mostrando lo que viste a las ${time}.`,
  },
} as const;

export function offlineButtonText(language: Language): string {
  return cannotRun[language];
}
