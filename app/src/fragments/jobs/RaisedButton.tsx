import { Pressable, StyleSheet } from 'react-native';

import { useAnimatedColor } from '../../utilities/useAnimatedColor';
import { useAppTheme } from '../../utilities/useAppTheme';
import { Text } from '../../utilities/Text';

export interface RaisedButtonProps {
  label: string;
  onPress: () => void;
}

/** White text on the primary colour, bordered in the secondary colour. */
export function RaisedButton({ label, onPress }: RaisedButtonProps) {
  const theme = useAppTheme();
  const fill = useAnimatedColor(theme.primary);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={({ pressed }) => [
        styles.button,
        { backgroundColor: fill, borderColor: theme.scheme.secondary },
        pressed && styles.pressed,
      ]}
    >
      <Text style={[styles.label, { color: theme.onPrimary }]}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    minHeight: 44,
    minWidth: 64,
    paddingHorizontal: 16,
    justifyContent: 'center',
    alignItems: 'center',
    borderRadius: 4,
    borderWidth: 1,
    elevation: 2,
    shadowColor: '#000000',
    shadowOpacity: 0.2,
    shadowRadius: 2,
    shadowOffset: { width: 0, height: 1 },
  },
  pressed: { opacity: 0.85 },
  label: { fontWeight: '500', fontSize: 14 },
});
