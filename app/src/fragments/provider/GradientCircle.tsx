import type { ReactNode } from 'react';
import { StyleSheet, View, type ViewStyle } from 'react-native';

export interface GradientCircleProps {
  size: number;
  from: string;
  to: string;
  children?: ReactNode;
  /** A rounded square instead of a circle. */
  radius?: number;
  style?: ViewStyle;
}

/** A circle filled with a diagonal gradient, top left to bottom right. */
export function GradientCircle({ size, from, to, children, radius, style }: GradientCircleProps) {
  return (
    <View
      style={[
        styles.circle,
        {
          width: size,
          height: size,
          borderRadius: radius ?? size / 2,
          backgroundColor: from,
          // Drawn by React Native's CSS gradients; the plain colour stays where they are missing.
          backgroundImage: `linear-gradient(135deg, ${from}, ${to})`,
        },
        style,
      ]}
    >
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  circle: { alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
});
