// The offline banner's line: since when what is shown was read. Loaded only
// when the app first goes offline.
import { format } from 'date-fns/format';
import { enUS } from 'date-fns/locale/en-US';
import { es } from 'date-fns/locale/es';
import { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';

import { useNewestShownAt } from '../../controllers/newestShown';
import { announce } from '../../utilities/announce';
import { useAppLanguage } from '../../utilities/deviceLanguage';
import type { Language } from '../../utilities/formatLanguage';
import { Text } from '../../utilities/Text';

const texts = {
  en: {
    offline: "You're offline.",
    since: (time: string) => `You're offline. Showing what you saw at ${time}.`,
  },
  es: {
    offline: 'Estás sin conexión.',
    since: (time: string) => `Estás sin conexión. Mostrando lo que viste a las ${time}.`,
  },
} as const;

/** The banner's line; without a time when nothing was ever read. */
export function offlineText(language: Language, newestAt: number | undefined): string {
  const t = texts[language];
  if (!newestAt) return t.offline;
  return t.since(format(newestAt, 'p', { locale: language === 'es' ? es : enUS }));
}

export function OfflineLine() {
  const language = useAppLanguage();
  const newest = useNewestShownAt();
  // Once per going offline, not at every redraw.
  useEffect(() => announce(offlineText(language, undefined)), [language]);
  return (
    <View style={styles.banner} testID="offline-banner" accessibilityRole="alert">
      <Text style={styles.text}>{offlineText(language, newest)}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  banner: { backgroundColor: '#424242', paddingHorizontal: 16, paddingVertical: 8 },
  text: { color: '#FFFFFF', fontSize: 14 },
});
