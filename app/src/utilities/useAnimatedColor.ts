import { useEffect, useState } from 'react';
import { Animated, Easing } from 'react-native';

/** Theme changes fade over this long. */
export const THEME_ANIMATION_MS = 200;

/**
 * A colour that fades from its previous value to the new one instead of
 * jumping, so a theme change animates where it shows most.
 */
export function useAnimatedColor(
  color: string,
  durationMs = THEME_ANIMATION_MS,
): Animated.AnimatedInterpolation<string> | string {
  const [colors, setColors] = useState({ from: color, to: color });
  const [progress] = useState(() => new Animated.Value(1));
  // A new colour: remember where the fade starts (the render-time update React advises).
  if (colors.to !== color) setColors({ from: colors.to, to: color });

  useEffect(() => {
    if (colors.from === colors.to) return;
    progress.setValue(0);
    const animation = Animated.timing(progress, {
      toValue: 1,
      duration: durationMs,
      easing: Easing.inOut(Easing.ease),
      useNativeDriver: false,
    });
    animation.start();
    return () => animation.stop();
  }, [colors, durationMs, progress]);

  if (colors.from === colors.to) return colors.to;
  return progress.interpolate({ inputRange: [0, 1], outputRange: [colors.from, colors.to] });
}
