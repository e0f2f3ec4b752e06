// Said under the title bar while the app is offline: what is shown is what the
// homeowner saw last, and since when. Online, it follows nothing but the online
// state, and its line is not even loaded.
import { lazy, Suspense } from 'react';
import { StyleSheet, View } from 'react-native';

import { useOnline } from '../../controllers/online';
import { useAppLanguage } from '../../utilities/deviceLanguage';
import { Text } from '../../utilities/Text';

// Offline, the line's script may not load (a web page without its offline
// copy): the page then says it plainly instead of failing to draw.
const OfflineLine = lazy(() =>
  import('./OfflineLine').then(
    (m) => ({ default: m.OfflineLine }),
    () => ({ default: PlainOfflineLine }),
  ),
);

function PlainOfflineLine() {
  const language = useAppLanguage();
  return (
    <View style={styles.banner} testID="offline-banner" accessibilityRole="alert">
      <Text style={styles.text}>
        {language === 'es' ? 'Estás sin conexión.' : "You're offline."}
      </Text>
    </View>
  );
}

export function OfflineBanner() {
  if (useOnline()) return null;
  return (
    <Suspense fallback={null}>
      <OfflineLine />
    </Suspense>
  );
}

const styles = StyleSheet.create({
  banner: { backgroundColor: '#424242', paddingHorizontal: 16, paddingVertical: 8 },
  text: { color: '#FFFFFF', fontSize: 14 },
});
