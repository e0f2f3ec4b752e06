import { readFileSync } from 'node:fs';

import { woff2 } from 'fonteditor-core';

import {
  BASE_CODE_POINTS,
  buildTextFaces,
  mappedCodePoints,
  TEXT_FACES,
  textCodePoints,
} from './textFaces.ts';

const cp = (text: string) => [...text].map((c) => c.codePointAt(0)!);

/** Table tags of a TrueType font. */
function tables(ttf: Buffer): string[] {
  const count = ttf.readUInt16BE(4);
  return Array.from({ length: count }, (_, i) => ttf.toString('latin1', 12 + i * 16, 16 + i * 16));
}

describe("the characters of the app's texts", () => {
  it('reads string and template literals, JSX text and character references, not comments', () => {
    const found = textCodePoints([
      {
        path: 'a.tsx',
        text: [
          '// ☂ a comment',
          "const a = 'Atrás';",
          'const b = `¿Le ${a} gustaría?`;',
          '/* ✈ another */ const c = <Text>Tamaño €</Text>;',
          "const faq = '<p>It&#39;s &#x2014; fine</p>';",
        ].join('\n'),
      },
    ]);
    for (const c of cp("Atrás¿Le gustaría?Tamaño €<p>It's — fine</p>")) expect(found).toContain(c);
    for (const c of cp('☂✈\n')) expect(found).not.toContain(c);
  });
});

describe('the subset text faces', () => {
  // ő of a Hungarian name typed in a text, 芝 a character no face here has.
  const appTexts = new Set(cp('ñő芝'));
  let built: Awaited<ReturnType<typeof buildTextFaces>>;
  beforeAll(async () => {
    built = await buildTextFaces(appTexts, require.resolve);
  });

  it('keep every base and app character the whole face has, and little else', () => {
    for (const { face, ttf, missing } of built) {
      const whole = mappedCodePoints(readFileSync(require.resolve(face.source)));
      const kept = mappedCodePoints(ttf);
      const wanted = [...BASE_CODE_POINTS, ...appTexts].filter((c) => whole.has(c));
      expect({ face: face.name, lost: wanted.filter((c) => !kept.has(c)) }).toEqual({
        face: face.name,
        lost: [],
      });
      expect(missing).toEqual(cp('芝'));
      // Cyrillic is in the whole faces, never in the app's texts.
      expect(whole.has(0x416)).toBe(true);
      expect(kept.has(0x416)).toBe(false);
    }
  });

  it('keep the layout tables, so kerning and ligatures stay as the whole face draws them', () => {
    for (const { ttf } of built) {
      expect(tables(ttf)).toEqual(expect.arrayContaining(['GPOS', 'GSUB', 'GDEF', 'cmap', 'glyf']));
    }
  });

  it('are the same font as WOFF2 for the web', async () => {
    if (!woff2.isInited()) await woff2.init();
    for (const { ttf, woff2: web } of built) {
      expect(web.toString('latin1', 0, 4)).toBe('wOF2');
      expect(mappedCodePoints(Buffer.from(woff2.decode(web)))).toEqual(mappedCodePoints(ttf));
    }
  });

  it('depend only on their inputs, so the check can compare bytes', async () => {
    const again = await buildTextFaces(new Set([...appTexts].reverse()), require.resolve);
    const same = again.map((f, i) => f.ttf.equals(built[i].ttf) && f.woff2.equals(built[i].woff2));
    expect(same).toEqual(TEXT_FACES.map(() => true));
  });
});
