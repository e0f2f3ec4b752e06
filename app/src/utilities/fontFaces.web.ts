// Web: as on Android, Nunito Sans for the theme's Avenir, in WOFF2, which
// every browser the web build runs in reads and which is the smallest to send.
/* eslint-disable @typescript-eslint/no-require-imports -- WOFF2 is an asset Metro bundles, missing from the rule's list of asset types. */
import type { FontFamilyDefinition } from 'expo-font';

export const familyNames: Readonly<Record<string, string>> = {
  'Avenir-Medium': 'NunitoSans',
};

/** Drawn by the first screen, so loaded before it. */
export const startupFamilies: FontFamilyDefinition[] = [
  {
    fontFamily: 'NunitoSans',
    fontDefinitions: [
      { path: require('../../assets/fonts/text/NunitoSans-Medium.woff2'), weight: 500 },
      { path: require('../../assets/fonts/text/NunitoSans-Bold.woff2'), weight: 700 },
    ],
  },
];

/** Only the account screen's name: loaded with that page. */
export const accountNameFamily: FontFamilyDefinition = {
  fontFamily: 'Montserrat',
  fontDefinitions: [
    { path: require('../../assets/fonts/text/Montserrat-Regular.woff2'), weight: 400 },
  ],
};
