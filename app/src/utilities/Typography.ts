import type { TextStyle } from 'react-native';

import { familyNames } from './fontFaces';

export const UTypography = {
  text(size: number): TextStyle {
    return { fontSize: size };
  },
  buttonText(): TextStyle {
    return { color: '#FFFFFF', fontSize: 16 };
  },
};

/** The face this platform draws a theme's font family with. */
export function fontFamilyFor(
  family: string,
  names: Readonly<Record<string, string>> = familyNames,
): string {
  return names[family] ?? family;
}

/** The account screen's name. */
export const MONTSERRAT = 'Montserrat';

/** Texts may grow with the system font size up to twice their size. */
export const MAX_FONT_SCALE = 2;
