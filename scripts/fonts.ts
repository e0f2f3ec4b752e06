// `npm run fonts`: writes the theme's text faces, subset to the characters
// the app can show (scripts/textFaces.ts). `--check` (a step of `npm test`)
// writes nothing and fails when the checked-in files are not what the faces
// and the app's texts give, so a new character in a text cannot be missed.
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join } from 'node:path';

import { appSources, buildTextFaces, textCodePoints } from './textFaces.ts';

const root = join(import.meta.dirname, '..');
const outDir = join(root, 'app', 'assets', 'fonts', 'text');
const check = process.argv.includes('--check');

const built = await buildTextFaces(
  textCodePoints(appSources(join(root, 'app', 'src'))),
  createRequire(import.meta.url).resolve,
);

const hex = (cp: number) => `U+${cp.toString(16).toUpperCase().padStart(4, '0')}`;
const files = built.flatMap(({ face, ttf, woff2 }) => [
  { path: join(outDir, `${face.name}.ttf`), bytes: ttf },
  { path: join(outDir, `${face.name}.woff2`), bytes: woff2 },
]);
for (const { face, missing } of built) {
  if (missing.length > 0) {
    // Drawn by the system's fallback face, as they were before subsetting.
    console.log(`fonts: ${face.name} has no glyph for ${missing.map(hex).join(' ')}`);
  }
}

if (check) {
  const stale = files.filter((f) => !existsSync(f.path) || !readFileSync(f.path).equals(f.bytes));
  if (stale.length > 0) {
    console.error(
      `✖ The text faces are not subset to the app's characters (${stale.map((f) => f.path.slice(root.length + 1)).join(', ')}): run \`npm run fonts\` and commit the result.`,
    );
    process.exit(1);
  }
  console.log(`fonts: ${files.length} text face files, up to date`);
} else {
  mkdirSync(outDir, { recursive: true });
  for (const f of files) writeFileSync(f.path, f.bytes);
  for (const { face, ttf, woff2 } of built) {
    console.log(`fonts: wrote ${face.name} (${ttf.length} bytes TTF, ${woff2.length} WOFF2)`);
  }
}
