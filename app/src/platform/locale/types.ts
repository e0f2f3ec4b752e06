export interface Locale {
  /** The device's preferred language codes, most preferred first ("es", "en", ...). */
  languageCodes(): string[];
}
