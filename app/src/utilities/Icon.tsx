// Every icon of the app: a glyph of our icon font, which holds only the glyphs
// the code names ("<set>/<glyph>", see `npm run icons`).
import {
  StyleSheet,
  Text,
  type ColorValue,
  type StyleProp,
  type TextProps,
  type TextStyle,
} from 'react-native';

import { ICON_FONT_FAMILY, iconGlyphs, type IconName } from './iconGlyphs';

export type { IconName };

export interface IconProps extends Omit<TextProps, 'children' | 'style'> {
  name: IconName;
  size?: number;
  color?: ColorValue;
  style?: StyleProp<TextStyle>;
}

/**
 * Decorative unless given a label: a glyph from the private-use range means
 * nothing read aloud, so an unlabelled icon is hidden from assistive tech.
 */
export function Icon({ name, size = 24, color, style, ...rest }: IconProps) {
  const labelled = rest.accessibilityLabel !== undefined || rest['aria-label'] !== undefined;
  return (
    <Text
      selectable={false}
      accessibilityRole={labelled ? 'image' : undefined}
      aria-hidden={labelled ? undefined : true}
      importantForAccessibility={labelled ? undefined : 'no-hide-descendants'}
      {...rest}
      style={[styles.glyph, { fontSize: size, color }, style]}
    >
      {String.fromCodePoint(iconGlyphs[name])}
    </Text>
  );
}

const styles = StyleSheet.create({
  glyph: { fontFamily: ICON_FONT_FAMILY, fontWeight: 'normal', fontStyle: 'normal' },
});
