export interface Locale {
  /** The device's preferred language codes, most preferred first ("es", "en", ...). */
  languageCodes(): string[];
  /** Calls `listener` when the device's languages may have changed; answers the unsubscribe. */
  onChange(listener: () => void): () => void;
}
