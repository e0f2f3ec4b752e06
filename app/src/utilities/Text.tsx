// Every text of the app goes through here, so that it is drawn in the
// theme's face and grows with the system font size only as far as layouts
// allow.
import type { Ref } from 'react';
import {
  Text as NativeText,
  type TextInstance,
  type TextProps as NativeTextProps,
} from 'react-native';

import { MAX_FONT_SCALE } from './Typography';
import { useFontFamily } from './useAppTheme';

export type TextProps = NativeTextProps & { ref?: Ref<TextInstance> };

export function Text({ style, maxFontSizeMultiplier = MAX_FONT_SCALE, ...props }: TextProps) {
  const fontFamily = useFontFamily();
  return (
    <NativeText
      maxFontSizeMultiplier={maxFontSizeMultiplier}
      {...props}
      style={[{ fontFamily }, style]}
    />
  );
}
