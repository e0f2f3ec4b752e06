// Each platform's mapping must name a face that is either bundled or, on
// iOS only, installed with the system; the first screen waits only for the
// faces it draws, and nothing unused is bundled.
import * as ios from './fontFaces.ios.ts';
import * as android from './fontFaces.ts';
import * as web from './fontFaces.web.ts';
import { fontFamilyFor, MONTSERRAT } from './Typography';

const nunito = { NunitoSans: [500, 700] };
const platforms = [
  { os: 'ios', faces: ios, avenirDrawnAs: 'Avenir-Medium', atStart: {} },
  { os: 'android', faces: android, avenirDrawnAs: 'NunitoSans', atStart: nunito },
  { os: 'web', faces: web, avenirDrawnAs: 'NunitoSans', atStart: nunito },
] as const;

describe.each(platforms)('fonts on $os', ({ faces, avenirDrawnAs, atStart }) => {
  const weights = (families: typeof faces.startupFamilies) =>
    Object.fromEntries(families.map((f) => [f.fontFamily, f.fontDefinitions.map((d) => d.weight)]));

  it('draws the theme family and the account name in faces it has', () => {
    expect(fontFamilyFor('Avenir-Medium', faces.familyNames)).toBe(avenirDrawnAs);
    expect(fontFamilyFor(MONTSERRAT, faces.familyNames)).toBe(MONTSERRAT);
    expect(faces.accountNameFamily.fontFamily).toBe(MONTSERRAT);
  });

  it('loads at start only the weights the first screen draws, never Avenir, Montserrat later', () => {
    expect(weights(faces.startupFamilies)).toEqual(atStart);
    expect(weights([faces.accountNameFamily])).toEqual({ [MONTSERRAT]: [400] });
  });
});
