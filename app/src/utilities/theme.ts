// The theme value the app frame holds. Fields left undefined take the
// toolkit's defaults, which `resolveTheme` fills in for drawing.
import { BODY_TEXT_CONTRAST, readableTextOn } from './Color';

export interface Swatch {
  main: string;
  shades: Record<50 | 100 | 200 | 300 | 400 | 500 | 600 | 700 | 800 | 900, string>;
}

export interface ColorScheme {
  primary: string;
  onPrimary: string;
  secondary: string;
  onSecondary: string;
  surface: string;
  onSurface: string;
  error: string;
}

export interface Theme {
  name: 'light' | 'plainLight' | 'custom';
  brightness: 'light';
  primarySwatch: Swatch;
  primaryColor: string;
  colorScheme: ColorScheme | undefined;
  appBarColor: string | undefined;
  listTileTextColor: string | undefined;
  titleTextColor: string | undefined;
  backgroundColor: string;
  fontFamily: string;
}

export const greenSwatch: Swatch = {
  main: '#4CAF50',
  shades: {
    50: '#E8F5E9',
    100: '#C8E6C9',
    200: '#A5D6A7',
    300: '#81C784',
    400: '#66BB6A',
    500: '#4CAF50',
    600: '#43A047',
    700: '#388E3C',
    800: '#2E7D32',
    900: '#1B5E20',
  },
};

/** The toolkit's default light scheme, derived from its default blue palette. */
export const defaultLightScheme: ColorScheme = {
  primary: '#2196F3',
  onPrimary: '#FFFFFF',
  secondary: '#2196F3',
  onSecondary: '#FFFFFF',
  surface: '#FFFFFF',
  onSurface: '#000000',
  error: '#D32F2F',
};

export function swatchOf(color: string): Swatch {
  return {
    main: color,
    shades: {
      50: color,
      100: color,
      200: color,
      300: color,
      400: color,
      500: color,
      600: color,
      700: color,
      800: color,
      900: color,
    },
  };
}

export interface ResolvedTheme {
  theme: Theme;
  primary: string;
  scheme: ColorScheme;
  appBar: string;
  appBarText: string;
  /** Text and icons drawn on the primary colour. */
  onPrimary: string;
  /** Text of list rows (the drawer's entries among them). */
  listTileText: string;
  /** Titles of list rows. */
  titleText: string;
  background: string;
  fontFamily: string;
}

const WHITE = '#FFFFFF';

/** The toolkit's text colour where a theme sets none. */
export const TOOLKIT_TEXT = '#000000';

/**
 * Body text in the primary colour on a light surface: a brand colour too
 * light there gives way to near-black; the standard green stays as designed.
 */
export function primaryTextOn(theme: ResolvedTheme, background: string): string {
  if (theme.theme.name !== 'custom') return theme.primary;
  return readableTextOn(background, theme.primary, BODY_TEXT_CONTRAST);
}

/** Concrete colours for drawing: the app bar defaults to the scheme's primary colour. */
export function resolveTheme(theme: Theme): ResolvedTheme {
  const scheme = theme.colorScheme ?? defaultLightScheme;
  const appBar = theme.appBarColor ?? scheme.primary;
  // White on the standard green is as the app has always been; a brand colour
  // too light for white gets near-black text instead.
  const on = (color: string) => (theme.name === 'custom' ? readableTextOn(color, WHITE) : WHITE);
  return {
    theme,
    primary: theme.primaryColor,
    scheme,
    appBar,
    appBarText: on(appBar),
    onPrimary: on(theme.primaryColor),
    listTileText: theme.listTileTextColor ?? TOOLKIT_TEXT,
    titleText: theme.titleTextColor ?? TOOLKIT_TEXT,
    background: theme.backgroundColor,
    fontFamily: theme.fontFamily,
  };
}
