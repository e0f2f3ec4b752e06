import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

export interface OvalButtonProps {
  label: string;
  /** Drawn at 35 points in the theme's primary colour by the caller. */
  icon: ReactNode;
  width: number;
  height: number;
  onTap: () => void;
}

/** A large white rounded action button with an icon and a label. */
export function OvalButton({ label, icon, width, height, onTap }: OvalButtonProps) {
  return (
    <View style={styles.centre}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={label}
        onPress={onTap}
        style={[styles.button, { width, height }]}
      >
        <View style={styles.icon}>{icon}</View>
        <Text style={styles.label}>{label}</Text>
      </Pressable>
    </View>
  );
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
