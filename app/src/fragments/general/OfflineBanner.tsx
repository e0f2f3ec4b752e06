// Said under the title bar while the app is offline: what is shown is what the
// homeowner saw last, and since when. Read out once when it appears.
import { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';

import { useOnline } from '../../controllers/online';
import { useNewestShownAt } from '../../controllers/useRead';
import { announce } from '../../utilities/announce';
import { useAppLanguage } from '../../utilities/deviceLanguage';
import { offlineText } from '../../utilities/offlineTexts';
import { Text } from '../../utilities/Text';

export function OfflineBanner() {
  // Online, it follows nothing but the online state.
  return useOnline() ? null : <OfflineLine />;
}

function OfflineLine() {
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
