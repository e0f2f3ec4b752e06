// The app's icon font: only the glyphs that the app's code names, taken from
// the icon sets @expo/vector-icons ships and merged into one small font.
// Names in code are "<set>/<glyph>" literals ('material/home'), so every name
// used, also one picked at run time, appears in the source as written.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';

import { Font, type TTF } from 'fonteditor-core';

/** Our set names and the vendor font each stands for. */
export const ICON_SETS = {
  material: 'MaterialIcons',
  ionicons: 'Ionicons',
  fontawesome: 'FontAwesome',
} as const;
export type IconSet = keyof typeof ICON_SETS;

export const ICON_FONT_FAMILY = 'VerdanoIcons';

/** Any literal that starts with a set name and a slash counts as an icon name, so a misspelt one is reported. */
const NAME_LITERAL = /(['"`])((?:material|ionicons|fontawesome)\/[^'"`\s]*)\1/g;

// One em of the merged font, and its first code point (Private Use Area).
const UNITS_PER_EM = 512;
const FIRST_CODE_POINT = 0xe000;
const FONT_DATE = Date.UTC(2025, 0, 1);

export interface SourceText {
  path: string;
  text: string;
}

/** Every icon name in the given sources, with the files that use it. */
export function iconNamesIn(sources: SourceText[]): Map<string, string[]> {
  const found = new Map<string, string[]>();
  for (const { path, text } of sources) {
    for (const m of text.matchAll(NAME_LITERAL)) {
      const where = found.get(m[2]) ?? [];
      if (!where.includes(path)) where.push(path);
      found.set(m[2], where);
    }
  }
  return found;
}

/** The app's own sources: not tests, not the generated glyph table. */
export function appSources(srcDir: string, generated: string, root = srcDir): SourceText[] {
  const out: SourceText[] = [];
  for (const name of readdirSync(srcDir).sort()) {
    const p = join(srcDir, name);
    if (statSync(p).isDirectory()) out.push(...appSources(p, generated, root));
    else if (/\.tsx?$/.test(name) && !/\.test\.tsx?$/.test(name) && p !== generated) {
      out.push({ path: relative(root, p), text: readFileSync(p, 'utf8') });
    }
  }
  return out;
}

export class UnknownIconError extends Error {
  readonly names: string[];
  constructor(names: string[]) {
    super(`unknown icon names: ${names.join(', ')}`);
    this.names = names;
  }
}

function glyphMapOf(vendorDir: string, set: IconSet): Record<string, number> {
  const file = join(vendorDir, 'glyphmaps', `${ICON_SETS[set]}.json`);
  return JSON.parse(readFileSync(file, 'utf8')) as Record<string, number>;
}

function vendorFont(vendorDir: string, set: IconSet, codePoints: number[]): TTF.TTFObject {
  const file = join(vendorDir, 'Fonts', `${ICON_SETS[set]}.ttf`);
  return Font.create(readFileSync(file), {
    type: 'ttf',
    subset: codePoints,
    compound2simple: true,
  }).get();
}

function splitName(name: string): { set: IconSet; glyph: string } {
  const slash = name.indexOf('/');
  return { set: name.slice(0, slash) as IconSet, glyph: name.slice(slash + 1) };
}

/**
 * A glyph moved into the merged em: scaled to its units, and shifted so it
 * keeps its place relative to the middle of its own font's line box.
 */
function mergedGlyph(glyph: TTF.Glyph, source: TTF.TTFObject, codePoint: number): TTF.Glyph {
  const scale = UNITS_PER_EM / source.head.unitsPerEm;
  const shift = UNITS_PER_EM / 2 - (scale * (source.hhea.ascent + source.hhea.descent)) / 2;
  const contours = (glyph.contours ?? []).map((contour) =>
    contour.map((p) => ({
      x: Math.round(p.x * scale),
      y: Math.round(p.y * scale + shift),
      onCurve: p.onCurve,
    })),
  );
  const points = contours.flat();
  const xs = points.map((p) => p.x);
  const ys = points.map((p) => p.y);
  const xMin = points.length ? Math.min(...xs) : 0;
  return {
    contours,
    xMin,
    xMax: points.length ? Math.max(...xs) : 0,
    yMin: points.length ? Math.min(...ys) : 0,
    yMax: points.length ? Math.max(...ys) : 0,
    advanceWidth: Math.round(glyph.advanceWidth * scale),
    leftSideBearing: xMin,
    name: `uni${codePoint.toString(16).toUpperCase()}`,
    unicode: [codePoint],
  };
}

export interface IconFont {
  /** The font file. */
  font: Buffer;
  /** The glyph table module, as it is checked in. */
  module: string;
  /** Name to code point, in code point order. */
  codePoints: Map<string, number>;
}

/**
 * Builds the font and the glyph table for the given names (sorted, so the
 * result depends only on the set of names). Throws UnknownIconError naming
 * every name the vendor sets do not have.
 */
export function buildIconFont(names: Iterable<string>, vendorDir: string): IconFont {
  const sorted = [...new Set(names)].sort();
  const unknown: string[] = [];
  const bySet = new Map<IconSet, string[]>();
  for (const name of sorted) {
    const { set, glyph } = splitName(name);
    if (!(set in ICON_SETS) || glyph === '') {
      unknown.push(name);
      continue;
    }
    bySet.set(set, [...(bySet.get(set) ?? []), glyph]);
  }
  const sets = new Map<IconSet, { glyphMap: Record<string, number>; font: TTF.TTFObject }>();
  for (const [set, glyphs] of bySet) {
    const glyphMap = glyphMapOf(vendorDir, set);
    const known = glyphs.filter((g) => Object.hasOwn(glyphMap, g));
    for (const g of glyphs) if (!known.includes(g)) unknown.push(`${set}/${g}`);
    sets.set(set, {
      glyphMap,
      font: vendorFont(
        vendorDir,
        set,
        known.map((g) => glyphMap[g]),
      ),
    });
  }
  if (unknown.length > 0) {
    throw new UnknownIconError(unknown.sort());
  }

  const codePoints = new Map<string, number>();
  const glyphs: TTF.Glyph[] = [];
  sorted.forEach((name, i) => {
    const { set, glyph } = splitName(name);
    const { glyphMap, font } = sets.get(set)!;
    const source = font.glyf.find((g) => (g.unicode ?? []).includes(glyphMap[glyph]));
    if (!source) throw new UnknownIconError([name]);
    const codePoint = FIRST_CODE_POINT + i;
    codePoints.set(name, codePoint);
    glyphs.push(mergedGlyph(source, font, codePoint));
  });

  const font = writeFont(glyphs, vendorFont(vendorDir, 'material', []));
  return { font, module: glyphModule(codePoints), codePoints };
}

/** The merged font; `base` gives the tables' shape, every value that matters is set here. */
function writeFont(glyphs: TTF.Glyph[], base: TTF.TTFObject): Buffer {
  const notdef: TTF.Glyph = {
    contours: [],
    xMin: 0,
    xMax: 0,
    yMin: 0,
    yMax: 0,
    advanceWidth: UNITS_PER_EM,
    leftSideBearing: 0,
    name: '.notdef',
    unicode: [],
  };
  const drawn = glyphs.filter((g) => g.contours.length > 0);
  const ttf: TTF.TTFObject = {
    ...base,
    glyf: [notdef, ...glyphs],
    head: {
      ...base.head,
      unitsPerEm: UNITS_PER_EM,
      // Fixed dates (the writer puts in today's for none): the same names give the same bytes.
      created: FONT_DATE,
      modified: FONT_DATE,
      xMin: Math.min(0, ...drawn.map((g) => g.xMin)),
      xMax: Math.max(0, ...drawn.map((g) => g.xMax)),
      yMin: Math.min(0, ...drawn.map((g) => g.yMin)),
      yMax: Math.max(0, ...drawn.map((g) => g.yMax)),
    },
    // One em from baseline to top, as the Material set draws it.
    hhea: { ...base.hhea, ascent: UNITS_PER_EM, descent: 0, lineGap: 0 },
    'OS/2': {
      ...base['OS/2'],
      sTypoAscender: UNITS_PER_EM,
      sTypoDescender: 0,
      sTypoLineGap: 0,
      usWinAscent: UNITS_PER_EM,
      usWinDescent: 0,
    },
    name: {
      copyright:
        'Glyphs of Material Icons (Google, Apache License 2.0), Ionicons (Ionic, MIT License) and Font Awesome 4.7 (Dave Gandy, SIL Open Font License 1.1)',
      fontFamily: ICON_FONT_FAMILY,
      fontSubFamily: 'Regular',
      uniqueSubFamily: ICON_FONT_FAMILY,
      fullName: ICON_FONT_FAMILY,
      postScriptName: ICON_FONT_FAMILY,
      version: 'Version 1.0',
    },
  };
  const font = Font.create();
  font.set(ttf);
  return font.write({ type: 'ttf', toBuffer: true }) as Buffer;
}

function glyphModule(codePoints: Map<string, number>): string {
  const rows = [...codePoints].map(
    ([name, cp]) => `  '${name}': 0x${cp.toString(16).padStart(4, '0')},`,
  );
  return [
    '// Generated by `npm run icons` from the icon names in the code; do not edit.',
    `export const ICON_FONT_FAMILY = '${ICON_FONT_FAMILY}';`,
    '',
    'export const iconGlyphs = {',
    ...rows,
    '} as const;',
    '',
    'export type IconName = keyof typeof iconGlyphs;',
    '',
  ].join('\n');
}
