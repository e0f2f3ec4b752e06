// Android: Avenir is licensed and not on the device, so the theme's family is
// drawn in Nunito Sans, an open geometric humanist face of the same kind.
// Only the weights the screens use, subset to the characters the app can
// show (`npm run fonts`).
import type { FontFamilyDefinition } from 'expo-font';

export const familyNames: Readonly<Record<string, string>> = {
  'Avenir-Medium': 'NunitoSans',
};

/** Drawn by the first screen, so loaded before it. */
export const startupFamilies: FontFamilyDefinition[] = [
  {
    fontFamily: 'NunitoSans',
    fontDefinitions: [
      { path: require('../../assets/fonts/text/NunitoSans-Medium.ttf'), weight: 500 },
      { path: require('../../assets/fonts/text/NunitoSans-Bold.ttf'), weight: 700 },
    ],
  },
];

/** Only the account screen's name: loaded with that page. */
export const accountNameFamily: FontFamilyDefinition = {
  fontFamily: 'Montserrat',
  fontDefinitions: [
    { path: require('../../assets/fonts/text/Montserrat-Regular.ttf'), weight: 400 },
  ],
};
