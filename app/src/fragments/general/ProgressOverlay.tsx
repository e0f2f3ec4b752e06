import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { useAppTheme } from '../../utilities/useAppTheme';

export interface ProgressOverlayProps {
  visible: boolean;
}

/** Grey at 30 % with a spinner; blocks every touch below it while shown. */
export function ProgressOverlay({ visible }: ProgressOverlayProps) {
  const theme = useAppTheme();
  if (!visible) return null;
  return (
    <View style={styles.overlay} accessibilityLabel="Loading" testID="progress-overlay">
      <ActivityIndicator size="large" color={theme.primary} accessibilityLabel="Loading" />
    </View>
  );
}

const styles = StyleSheet.create({
  overlay: {
    ...StyleSheet.absoluteFill,
    backgroundColor: 'rgba(158,158,158,0.3)',
    alignItems: 'center',
    justifyContent: 'center',
    zIndex: 1000,
  },
});
