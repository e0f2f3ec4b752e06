// Android and web: Avenir is licensed and not on the device, so the theme's
// family is drawn in Nunito Sans, an open geometric humanist face of the same
// kind. Only the weights the screens use are bundled.
import { Montserrat_400Regular } from '@expo-google-fonts/montserrat/400Regular';
import { NunitoSans_500Medium } from '@expo-google-fonts/nunito-sans/500Medium';
import { NunitoSans_700Bold } from '@expo-google-fonts/nunito-sans/700Bold';
import type { FontFamilyDefinition } from 'expo-font';

export const familyNames: Readonly<Record<string, string>> = {
  'Avenir-Medium': 'NunitoSans',
};

export const bundledFamilies: FontFamilyDefinition[] = [
  {
    fontFamily: 'NunitoSans',
    fontDefinitions: [
      { path: NunitoSans_500Medium, weight: 500 },
      { path: NunitoSans_700Bold, weight: 700 },
    ],
  },
  { fontFamily: 'Montserrat', fontDefinitions: [{ path: Montserrat_400Regular, weight: 400 }] },
];
