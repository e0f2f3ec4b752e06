// `npm run icons`: writes the app's icon font and glyph table from the icon
// names in its code. `--check` (a step of `npm test`) writes nothing and fails
// when a name is unknown or the checked-in files are not what the code names.
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';

import { appSources, buildIconFont, iconNamesIn, UnknownIconError } from './iconFont.ts';

const root = join(import.meta.dirname, '..');
const srcDir = join(root, 'app', 'src');
const glyphTable = join(srcDir, 'utilities', 'iconGlyphs.ts');
const fontFile = join(root, 'app', 'assets', 'fonts', 'VerdanoIcons.ttf');
const vendorDir = join(
  dirname(createRequire(import.meta.url).resolve('@expo/vector-icons/package.json')),
  'build',
  'vendor',
  'react-native-vector-icons',
);

const check = process.argv.includes('--check');
const used = iconNamesIn(appSources(srcDir, glyphTable));

let built;
try {
  built = buildIconFont(used.keys(), vendorDir);
} catch (e) {
  if (!(e instanceof UnknownIconError)) throw e;
  console.error(`✖ ${e.message}`);
  for (const name of e.names) console.error(`  ${name}: ${used.get(name)?.join(', ') ?? ''}`);
  process.exit(1);
}

const same = (file: string, content: Buffer | string) =>
  existsSync(file) && readFileSync(file).equals(Buffer.from(content));

if (check) {
  if (!same(glyphTable, built.module) || !same(fontFile, built.font)) {
    console.error(
      '✖ The icon font does not hold exactly the icons the code names: run `npm run icons` and commit the result.',
    );
    process.exit(1);
  }
  console.log(`icons: ${built.codePoints.size} glyphs, ${built.font.length} bytes, up to date`);
} else {
  writeFileSync(glyphTable, built.module);
  writeFileSync(fontFile, built.font);
  console.log(`icons: wrote ${built.codePoints.size} glyphs (${built.font.length} bytes)`);
}
