// The theme's text faces, cut down to the characters the app can show: the
// open-licence faces of @expo-google-fonts, subset with HarfBuzz (which keeps
// kerning and the other layout features for the glyphs it keeps), written as
// TTF for the phones and WOFF2 for the web.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';

import { Font, woff2 } from 'fonteditor-core';
import ts from 'typescript';

/** Finds a package's file: `require.resolve`, or `createRequire(import.meta.url).resolve` in ESM. */
export type Resolve = (id: string) => string;

export interface TextFace {
  /** Name of the files written, without extension. */
  name: string;
  /** The face as its package ships it. */
  source: string;
}

export const TEXT_FACES: readonly TextFace[] = [
  {
    name: 'NunitoSans-Medium',
    source: '@expo-google-fonts/nunito-sans/500Medium/NunitoSans_500Medium.ttf',
  },
  {
    name: 'NunitoSans-Bold',
    source: '@expo-google-fonts/nunito-sans/700Bold/NunitoSans_700Bold.ttf',
  },
  {
    name: 'Montserrat-Regular',
    source: '@expo-google-fonts/montserrat/400Regular/Montserrat_400Regular.ttf',
  },
];

const range = (from: number, to: number) =>
  Array.from({ length: to - from + 1 }, (_, i) => from + i);

/**
 * What users' own texts (names, addresses, notes) may hold beyond the app's
 * texts: Latin-1 (Spanish among it), Latin Extended-A and Romanian's comma
 * letters for names from across Europe, Vietnamese letters (Nguyễn), and the
 * typographic punctuation phones type for apostrophes and quotes (O’Brien).
 * Not the combining accents: phones type accented letters whole, and mark
 * positioning would add a seventh to each face.
 */
export const BASE_CODE_POINTS: readonly number[] = [
  ...range(0x20, 0x7e),
  ...range(0xa0, 0x17f),
  0x1a0,
  0x1a1,
  0x1af,
  0x1b0,
  ...range(0x218, 0x21b),
  0x2c6,
  0x2dc,
  ...range(0x1ea0, 0x1ef9),
  ...range(0x2013, 0x2014),
  ...range(0x2018, 0x201e),
  ...range(0x2020, 0x2022),
  0x2026,
  0x2030,
  0x2039,
  0x203a,
  0x20ac,
  0x2122,
];

export interface SourceText {
  path: string;
  text: string;
}

/** The app's own sources: not tests. */
export function appSources(dir: string, root = dir): SourceText[] {
  const out: SourceText[] = [];
  for (const name of readdirSync(dir).sort()) {
    const p = join(dir, name);
    if (statSync(p).isDirectory()) out.push(...appSources(p, root));
    else if (/\.tsx?$/.test(name) && !/\.test\.tsx?$/.test(name)) {
      out.push({ path: relative(root, p), text: readFileSync(p, 'utf8') });
    }
  }
  return out;
}

// Numeric character references in the FAQ's HTML; its named ones are all
// within Latin-1.
const NUMERIC_REFERENCE = /&#(?:([0-9]+)|[xX]([0-9a-fA-F]+));/g;

/**
 * Every code point the given sources can show: string and template literals
 * and JSX text, with character references read; comments do not count.
 */
export function textCodePoints(sources: SourceText[]): Set<number> {
  const found = new Set<number>();
  const add = (text: string) => {
    const read = text.replace(NUMERIC_REFERENCE, (whole, dec?: string, hex?: string) => {
      const cp = dec ? Number(dec) : parseInt(hex!, 16);
      return cp > 0 && cp <= 0x10ffff ? String.fromCodePoint(cp) : whole;
    });
    for (const ch of read) {
      const cp = ch.codePointAt(0)!;
      // Line ends and tabs are laid out, never drawn.
      if (cp >= 0x20) found.add(cp);
    }
  };
  for (const { path, text } of sources) {
    const file = ts.createSourceFile(path, text, ts.ScriptTarget.Latest, false, ts.ScriptKind.TSX);
    const visit = (node: ts.Node) => {
      if (
        ts.isStringLiteral(node) ||
        ts.isNoSubstitutionTemplateLiteral(node) ||
        ts.isTemplateHead(node) ||
        ts.isTemplateMiddle(node) ||
        ts.isTemplateTail(node) ||
        ts.isJsxText(node)
      ) {
        add(node.text);
      }
      ts.forEachChild(node, visit);
    };
    visit(file);
  }
  return found;
}

interface HarfBuzz {
  memory: WebAssembly.Memory;
  _initialize(): void;
  malloc(size: number): number;
  free(pointer: number): void;
  hb_blob_create(data: number, length: number, mode: number, user: number, destroy: number): number;
  hb_blob_destroy(blob: number): void;
  hb_blob_get_data(blob: number, length: number): number;
  hb_blob_get_length(blob: number): number;
  hb_face_create(blob: number, index: number): number;
  hb_face_destroy(face: number): void;
  hb_face_reference_blob(face: number): number;
  hb_set_add(set: number, value: number): void;
  hb_subset_input_create_or_fail(): number;
  hb_subset_input_destroy(input: number): void;
  hb_subset_input_unicode_set(input: number): number;
  hb_subset_input_set(input: number, which: number): number;
  hb_subset_or_fail(face: number, input: number): number;
}

const HB_MEMORY_MODE_READONLY = 1;
const HB_SUBSET_SETS_NAME_ID = 4;
// Copyright, family and version names as kept by default, plus the licence
// and its address, which the OFL asks to travel with the font.
const LICENCE_NAME_IDS = [13, 14];

let harfBuzz: HarfBuzz | undefined;

async function loadHarfBuzz(resolve: Resolve): Promise<HarfBuzz> {
  if (harfBuzz) return harfBuzz;
  const wasm = readFileSync(resolve('harfbuzzjs/dist/harfbuzz-subset.wasm'));
  const { instance } = await WebAssembly.instantiate(wasm);
  const hb = instance.exports as unknown as HarfBuzz;
  hb._initialize();
  harfBuzz = hb;
  return hb;
}

/** The font with only the glyphs of the given code points (and those its layout features reach). */
export async function subsetFont(
  font: Buffer,
  codePoints: Iterable<number>,
  resolve: Resolve,
): Promise<Buffer> {
  const hb = await loadHarfBuzz(resolve);
  const data = hb.malloc(font.length);
  new Uint8Array(hb.memory.buffer).set(font, data);
  const blob = hb.hb_blob_create(data, font.length, HB_MEMORY_MODE_READONLY, 0, 0);
  const face = hb.hb_face_create(blob, 0);
  hb.hb_blob_destroy(blob);
  const input = hb.hb_subset_input_create_or_fail();
  try {
    if (input === 0) throw new Error('HarfBuzz could not start a subset');
    const unicodes = hb.hb_subset_input_unicode_set(input);
    for (const cp of codePoints) hb.hb_set_add(unicodes, cp);
    const names = hb.hb_subset_input_set(input, HB_SUBSET_SETS_NAME_ID);
    for (const id of LICENCE_NAME_IDS) hb.hb_set_add(names, id);
    const subset = hb.hb_subset_or_fail(face, input);
    if (subset === 0) throw new Error('HarfBuzz could not subset the font');
    const out = hb.hb_face_reference_blob(subset);
    const bytes = Buffer.from(
      new Uint8Array(hb.memory.buffer, hb.hb_blob_get_data(out, 0), hb.hb_blob_get_length(out)),
    );
    hb.hb_blob_destroy(out);
    hb.hb_face_destroy(subset);
    return bytes;
  } finally {
    if (input !== 0) hb.hb_subset_input_destroy(input);
    hb.hb_face_destroy(face);
    hb.free(data);
  }
}

export async function toWoff2(ttf: Buffer): Promise<Buffer> {
  if (!woff2.isInited()) await woff2.init();
  return Buffer.from(woff2.encode(ttf));
}

/** The code points a TrueType font maps to a glyph. */
export function mappedCodePoints(ttf: Buffer): Set<number> {
  const cmap = Font.create(ttf, { type: 'ttf' }).get().cmap;
  return new Set(Object.keys(cmap).map(Number));
}

export interface SubsetFace {
  face: TextFace;
  ttf: Buffer;
  woff2: Buffer;
  /** Code points of the app's texts that the whole face has no glyph for either. */
  missing: number[];
}

/** Each face subset to the base set and the app's own texts. */
export async function buildTextFaces(
  appTexts: Set<number>,
  resolve: Resolve,
  faces: readonly TextFace[] = TEXT_FACES,
): Promise<SubsetFace[]> {
  const wanted = [...new Set([...BASE_CODE_POINTS, ...appTexts])].sort((a, b) => a - b);
  const out: SubsetFace[] = [];
  for (const face of faces) {
    const source = readFileSync(resolve(face.source));
    const has = mappedCodePoints(source);
    const ttf = await subsetFont(source, wanted, resolve);
    const missing = [...appTexts].filter((cp) => !has.has(cp)).sort((a, b) => a - b);
    out.push({ face, ttf, woff2: await toWoff2(ttf), missing });
  }
  return out;
}
