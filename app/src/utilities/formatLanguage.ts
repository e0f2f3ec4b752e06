// The language dates and numbers are written in. Kept apart from the
// formatting rules so setting it at start-up does not load the date library.
export type Language = 'en' | 'es';

let currentLanguage: Language = 'en';

/** The app frame sets this once it has resolved the device language. */
export function setFormatLanguage(language: Language): void {
  currentLanguage = language;
}

export function formatLanguage(): Language {
  return currentLanguage;
}
