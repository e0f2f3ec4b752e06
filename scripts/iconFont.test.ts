import { dirname, join } from 'node:path';

import { Font } from 'fonteditor-core';

import { buildIconFont, iconNamesIn, UnknownIconError } from './iconFont.ts';

const vendorDir = join(
  dirname(require.resolve('@expo/vector-icons/package.json')),
  'build/vendor/react-native-vector-icons',
);

describe('icon names in the code', () => {
  it('finds every set/glyph literal, also those picked at run time, with the files using them', () => {
    const found = iconNamesIn([
      {
        path: 'a.tsx',
        text: `<Icon name="material/home" /><Icon name={on ? 'ionicons/eye' : 'ionicons/eye-off'} />`,
      },
      {
        path: 'b.tsx',
        text: "const i: IconName = `material/home`; const url = 'materials/home'; // material/add",
      },
    ]);
    expect(Object.fromEntries(found)).toEqual({
      'material/home': ['a.tsx', 'b.tsx'],
      'ionicons/eye': ['a.tsx'],
      'ionicons/eye-off': ['a.tsx'],
    });
  });
});

describe('the icon font', () => {
  it.each([
    [['material/no-such-icon'], ['material/no-such-icon']],
    [['material/home', 'ionicons/nope', 'fontawesome/apple'], ['ionicons/nope']],
    [
      ['material/Home', 'fontawesome/'],
      ['fontawesome/', 'material/Home'],
    ],
    // A glyph of one set is not found under another set's name.
    [['fontawesome/grass'], ['fontawesome/grass']],
  ])('refuses unknown names %j, naming %j', (names, unknown) => {
    let error: unknown;
    try {
      buildIconFont(names, vendorDir);
    } catch (e) {
      error = e;
    }
    expect(error).toBeInstanceOf(UnknownIconError);
    expect((error as UnknownIconError).names).toEqual(unknown);
  });

  it('holds exactly the named glyphs, drawn, at the code points of its table', () => {
    const names = ['ionicons/add', 'material/home', 'fontawesome/apple'];
    const built = buildIconFont(names, vendorDir);
    const ttf = Font.create(built.font, { type: 'ttf' }).get();
    expect(ttf.glyf).toHaveLength(names.length + 1);
    expect(built.module).toContain("'material/home': 0xe002,");
    for (const [name, codePoint] of built.codePoints) {
      const glyph = ttf.glyf.find((g) => g.unicode?.includes(codePoint));
      expect({ name, drawn: (glyph?.contours.length ?? 0) > 0 }).toEqual({ name, drawn: true });
      // Every set is brought into one em, so sizes mean the same for all icons.
      expect(glyph!.yMax - glyph!.yMin).toBeLessThanOrEqual(ttf.head.unitsPerEm);
    }
  });

  it('depends only on the set of names, so the check can compare bytes', () => {
    const a = buildIconFont(['material/home', 'ionicons/add'], vendorDir);
    const b = buildIconFont(['ionicons/add', 'material/home', 'ionicons/add'], vendorDir);
    expect(b.font.equals(a.font)).toBe(true);
    expect(b.module).toBe(a.module);
  });
});
