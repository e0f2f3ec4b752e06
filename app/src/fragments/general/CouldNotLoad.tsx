// Said where a list that could not be loaded would otherwise look empty, with
// the way to load it again. Fault journeys find it by its test id and texts.
import { ActivityIndicator, Pressable, StyleSheet, View } from 'react-native';

import { useActionGuard } from '../../utilities/ActionGuard';
import { log } from '../../utilities/log';
import { useAppTheme } from '../../utilities/useAppTheme';
import { Text } from '../../utilities/Text';

export interface CouldNotLoadProps {
  /** What could not be loaded, as it ends the line: "your account", "your jobs". */
  what: string;
  onTryAgain: () => Promise<unknown>;
}

export function couldNotLoadText(what: string): string {
  return `Could not load ${what}.`;
}

export function CouldNotLoad({ what, onTryAgain }: CouldNotLoadProps) {
  const theme = useAppTheme();
  const { guard, running } = useActionGuard();
  return (
    <View style={styles.block} testID="could-not-load">
      <Text style={styles.text} accessibilityRole="alert">
        {couldNotLoadText(what)}
      </Text>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Try again"
        accessibilityState={{ busy: running }}
        onPress={() => void guard.run(onTryAgain).catch((e: unknown) => log('reload failed', e))}
        style={[styles.button, { borderColor: theme.primary }]}
      >
        {running ? (
          <ActivityIndicator size="small" color={theme.primary} />
        ) : (
          <Text style={[styles.label, { color: theme.primary }]}>Try again</Text>
        )}
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  block: { alignItems: 'center', paddingVertical: 16, paddingHorizontal: 16 },
  text: { fontSize: 15, color: '#616161', textAlign: 'center' },
  button: {
    marginTop: 10,
    minWidth: 120,
    minHeight: 44,
    paddingHorizontal: 16,
    borderWidth: 1,
    borderRadius: 22,
    alignItems: 'center',
    justifyContent: 'center',
  },
  label: { fontSize: 16 },
});
