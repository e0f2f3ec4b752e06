// Each platform's mapping must name a face that is either bundled or, on
// iOS only, installed with the system; nothing unused is bundled.
import * as ios from './fontFaces.ios.ts';
import * as androidAndWeb from './fontFaces.ts';
import { fontFamilyFor, MONTSERRAT } from './Typography';

const platforms = [
  { os: 'ios', faces: ios, avenirDrawnAs: 'Avenir-Medium', bundledWeights: { Montserrat: [400] } },
  {
    os: 'android and web',
    faces: androidAndWeb,
    avenirDrawnAs: 'NunitoSans',
    bundledWeights: { NunitoSans: [500, 700], Montserrat: [400] },
  },
] as const;

describe.each(platforms)('fonts on $os', ({ faces, avenirDrawnAs, bundledWeights }) => {
  const bundled = Object.fromEntries(
    faces.bundledFamilies.map((f) => [f.fontFamily, f.fontDefinitions.map((d) => d.weight)]),
  );

  it('draws the theme family and Montserrat in faces it has', () => {
    expect(fontFamilyFor('Avenir-Medium', faces.familyNames)).toBe(avenirDrawnAs);
    expect(fontFamilyFor(MONTSERRAT, faces.familyNames)).toBe(MONTSERRAT);
    expect(bundled[MONTSERRAT]).toBeDefined();
  });

  it('bundles only the weights the screens use, never Avenir', () => {
    expect(bundled).toEqual(bundledWeights);
    for (const family of faces.bundledFamilies) {
      for (const d of family.fontDefinitions) expect(d.path).toBeTruthy();
    }
  });
});
