import type { ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { useAppTheme } from '../../utilities/useAppTheme';
import { Icon, type IconName } from '../../utilities/Icon';
import { Text } from '../../utilities/Text';

export interface OvalButtonProps {
  label: string;
  /** Usually `<OvalIcon name=… />`: 35 points in the theme's primary colour. */
  icon: ReactNode;
  width: number;
  height: number;
  onTap: () => void;
}

/** A large white rounded action button with an icon and a label. */
export function OvalButton({ label, icon, width, height, onTap }: OvalButtonProps) {
  // Low buttons (35 points on the property cards) still get a 44-point target.
  const slop = Math.max(0, Math.ceil((44 - height) / 2));
  return (
    <View style={styles.centre}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={label}
        onPress={onTap}
        hitSlop={slop > 0 ? { top: slop, bottom: slop } : undefined}
        style={[styles.button, { width, minHeight: height }]}
      >
        <View style={styles.icon}>{icon}</View>
        <Text style={styles.label} numberOfLines={1}>
          {label}
        </Text>
      </Pressable>
    </View>
  );
}

/** The icon of an oval button. */
export function OvalIcon({ name }: { name: IconName }) {
  const theme = useAppTheme();
  return <Icon name={name} size={35} color={theme.primary} />;
}

const styles = StyleSheet.create({
  centre: { alignItems: 'center', justifyContent: 'center' },
  button: {
    backgroundColor: '#FFFFFF',
    borderRadius: 30,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-evenly',
    elevation: 3,
    shadowColor: '#000000',
    shadowOpacity: 0.2,
    shadowRadius: 3,
    shadowOffset: { width: 0, height: 1 },
  },
  icon: { alignItems: 'center', justifyContent: 'center' },
  label: { color: '#053150', fontWeight: 'bold', fontSize: 18 },
});
