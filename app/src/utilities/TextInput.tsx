// Text fields in the theme's face, like every other text.
import type { Ref } from 'react';
import {
  TextInput as NativeTextInput,
  type TextInputInstance,
  type TextInputProps as NativeTextInputProps,
} from 'react-native';

import { MAX_FONT_SCALE } from './Typography';
import { useFontFamily } from './useAppTheme';

export type TextInputProps = NativeTextInputProps & { ref?: Ref<TextInputInstance> };

export function TextInput({
  style,
  maxFontSizeMultiplier = MAX_FONT_SCALE,
  ...props
}: TextInputProps) {
  const fontFamily = useFontFamily();
  return (
    <NativeTextInput
      maxFontSizeMultiplier={maxFontSizeMultiplier}
      {...props}
      style={[{ fontFamily }, style]}
    />
  );
}
