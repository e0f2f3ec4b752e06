import { Color } from './Color';
import { greenSwatch, type Theme } from './theme';

/** Reads "#rrggbb" (any case, any number of "#"); anything else is opaque black. */
export function HexColor(colorText: string): Color {
  let text = colorText.toUpperCase().replace(/#/g, '');
  text = text.length === 6 ? `FF${text}` : 'FF000000';
  const value = /^[0-9A-F]{8}$/.test(text) ? parseInt(text, 16) : 0xff000000;
  return new Color(value);
}

/** The theme the sign-out after an account closure request returns to. */
export const plainLightTheme: Theme = {
  name: 'plainLight',
  brightness: 'light',
  primarySwatch: greenSwatch,
  primaryColor: greenSwatch.main,
  colorScheme: undefined,
  appBarColor: undefined,
  listTileTextColor: undefined,
  titleTextColor: undefined,
  backgroundColor: '#FFFFFF',
  fontFamily: 'Avenir-Medium',
};
