import { Pressable, StyleSheet } from 'react-native';

import { Icon, type IconName } from '../../utilities/Icon';
import { useAnimatedColor } from '../../utilities/useAnimatedColor';
import { useAppTheme } from '../../utilities/useAppTheme';

export interface FloatingAddButtonProps {
  accessibilityLabel: string;
  icon: IconName;
  onPress: () => void;
}

/** The round "add" button over a list's bottom right corner, in the theme's colour. */
export function FloatingAddButton({ accessibilityLabel, icon, onPress }: FloatingAddButtonProps) {
  const theme = useAppTheme();
  const fill = useAnimatedColor(theme.primary);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      onPress={onPress}
      style={[styles.fab, { backgroundColor: fill }]}
    >
      <Icon name={icon} size={28} color="#FFFFFF" />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  fab: {
    position: 'absolute',
    right: 16,
    bottom: 16,
    width: 56,
    height: 56,
    borderRadius: 28,
    alignItems: 'center',
    justifyContent: 'center',
    elevation: 6,
    shadowColor: '#000000',
    shadowOpacity: 0.3,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 3 },
  },
});
