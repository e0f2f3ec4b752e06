// The texts of the app's offline state, in the device's language.
import { format } from 'date-fns/format';
import { enUS } from 'date-fns/locale/en-US';
import { es } from 'date-fns/locale/es';

import type { Language } from './formatLanguage';

const texts = {
  en: {
    offline: "You're offline.",
    since: (time: string) => `You're offline. Showing what you saw at ${time}.`,
    cannotRun: "You're offline",
  },
  es: {
    offline: 'Estás sin conexión.',
    since: (time: string) => `Estás sin conexión. Mostrando lo que viste a las ${time}.`,
    cannotRun: 'Estás sin conexión',
  },
} as const;

/** The banner's line; without a time when nothing was ever read. */
export function offlineText(language: Language, newestAt: number | undefined): string {
  const t = texts[language];
  if (!newestAt) return t.offline;
  return t.since(format(newestAt, 'p', { locale: language === 'es' ? es : enUS }));
}

/** What a button that needs the server says while offline. */
export function offlineButtonText(language: Language): string {
  return texts[language].cannotRun;
}
