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
  const isOnline = useOnline();
  const language = useAppLanguage();
  const newest = useNewestShownAt();
  const text = isOnline ? undefined : offlineText(language, newest);
  // Once per going offline, not at every redraw.
  useEffect(() => {
    if (!isOnline) announce(offlineText(language, undefined));
  }, [isOnline, language]);
  if (!text) return null;
  return (
    <View style={styles.banner} testID="offline-banner" accessibilityRole="alert">
      <Text style={styles.text}>{text}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  banner: { backgroundColor: '#424242', paddingHorizontal: 16, paddingVertical: 8 },
  text: { color: '#FFFFFF', fontSize: 14 },
});
