// iOS ships Avenir, so the theme's family is used by name and nothing is
// loaded before the first screen; only Montserrat is bundled.
import type { FontFamilyDefinition } from 'expo-font';

export const familyNames: Readonly<Record<string, string>> = {};

/** Drawn by the first screen, so loaded before it. */
export const startupFamilies: FontFamilyDefinition[] = [];

/** Only the account screen's name: loaded with that page. */
export const accountNameFamily: FontFamilyDefinition = {
  fontFamily: 'Montserrat',
  fontDefinitions: [
    { path: require('../../assets/fonts/text/Montserrat-Regular.ttf'), weight: 400 },
  ],
};
