import { Color } from '../utilities/Color';
import { HexColor } from '../utilities/Style';
import { defaultLightScheme, greenSwatch, swatchOf, type Theme } from '../utilities/theme';
import { returnNumber } from '../utilities/numberText';

export class Style {
  static readonly lightTheme: Theme = {
    name: 'light',
    brightness: 'light',
    primarySwatch: greenSwatch,
    primaryColor: greenSwatch.main,
    colorScheme: defaultLightScheme,
    appBarColor: greenSwatch.main,
    listTileTextColor: greenSwatch.main,
    titleTextColor: greenSwatch.main,
    backgroundColor: '#FFFFFF',
    fontFamily: 'Avenir-Medium',
  };

  /** The branded theme for "#rrggbb"; throws when the text is not a readable colour. */
  static customTheme(colorText: string): Theme {
    const paletteColor = Style.paletteColor(colorText);
    const brand = HexColor(colorText).css;
    return {
      name: 'custom',
      brightness: 'light',
      primarySwatch: swatchOf(paletteColor),
      primaryColor: brand,
      colorScheme: { ...defaultLightScheme, secondary: brand },
      appBarColor: paletteColor,
      listTileTextColor: undefined,
      titleTextColor: undefined,
      backgroundColor: '#FFFFFF',
      fontFamily: 'Avenir-Medium',
    };
  }

  /** The branded theme, or undefined when the text cannot be read (the current theme then stays). */
  static tryCustomTheme(colorText: string | null | undefined): Theme | undefined {
    if (colorText == null) return undefined;
    try {
      return Style.customTheme(colorText);
    } catch {
      return undefined;
    }
  }

  private static paletteColor(colorText: string): string {
    // Only "#rrggbb" gives one colour under both readings; anything else keeps the current theme.
    if (!/^#[0-9a-fA-F]{6}$/.test(colorText))
      throw new Error(`brand colour "${colorText}" is not #rrggbb`);
    const n = returnNumber(`0xFF${colorText.substring(1)}`);
    if (typeof n !== 'number' || !Number.isInteger(n)) {
      throw new Error(`brand colour "${colorText}" is not a colour`);
    }
    return new Color(n).css;
  }
}

/**
 * The app's grey and red for text on white, where the design names the
 * colour but not its shade: the darkest shades that keep body text readable.
 */
export const TextColors = {
  grey: '#757575',
  red: '#D32F2F',
} as const;
