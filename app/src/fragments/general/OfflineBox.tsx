// The offline banner's box, shared by its dated line and its plain one.
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { Text } from '../../utilities/Text';

export function OfflineBox({ children }: { children: ReactNode }) {
  return (
    <View style={styles.banner} testID="offline-banner" accessibilityRole="alert">
      <Text style={styles.text}>{children}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  banner: { backgroundColor: '#424242', paddingHorizontal: 16, paddingVertical: 8 },
  text: { color: '#FFFFFF', fontSize: 14 },
});
