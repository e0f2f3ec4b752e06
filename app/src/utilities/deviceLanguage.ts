// The app's language follows the device's, also when it changes while the
// app runs: the lookups, the date formats and the toolkit's own labels.
import { layer } from '../platform/layers';
import { AppLocalizations, AppLocalizationsDelegate, resolveLanguage } from './AppLocalization';
import { setFormatLanguage, type Language } from './formatLanguage';
import { useObservable } from './useObservable';

export function applyDeviceLanguage(): void {
  let codes: string[] = [];
  try {
    codes = layer('locale').languageCodes();
  } catch {
    codes = [];
  }
  const language = resolveLanguage(codes);
  // Formats first: whoever redraws for the new lookups finds the dates ready.
  setFormatLanguage(language);
  if (AppLocalizations.of().language !== language) {
    AppLocalizations.setCurrent(AppLocalizationsDelegate.load(language));
  }
}

/** Applies the device's language now and whenever it changes; answers the unsubscribe. */
export function followDeviceLanguage(): () => void {
  applyDeviceLanguage();
  return layer('locale').onChange(applyDeviceLanguage);
}

/** The current language; the component redraws when it changes. */
export function useAppLanguage(): Language {
  return useObservable(AppLocalizations.current).language;
}
