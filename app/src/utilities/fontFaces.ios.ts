// iOS ships Avenir, so the theme's family is used by name; only Montserrat is
// bundled.
import { Montserrat_400Regular } from '@expo-google-fonts/montserrat/400Regular';
import type { FontFamilyDefinition } from 'expo-font';

export const familyNames: Readonly<Record<string, string>> = {};

export const bundledFamilies: FontFamilyDefinition[] = [
  { fontFamily: 'Montserrat', fontDefinitions: [{ path: Montserrat_400Regular, weight: 400 }] },
];
