// The fonts the screens draw with: before the first screen, the icons from
// our own small font (`npm run icons`) and the text faces that screen draws;
// the account screen's name face with that page.
import { loadAsync } from 'expo-font';

import { ICON_FONT_FAMILY } from './iconGlyphs';
import { accountNameFamily, startupFamilies } from './fontFaces';
import { log } from './log';

const appFonts = {
  [ICON_FONT_FAMILY]: require('../../assets/fonts/VerdanoIcons.ttf'),
};

/**
 * Never fails: without a font the screens still work, with blank icons or
 * texts in the system face.
 */
function load(what: string, fonts: Parameters<typeof loadAsync>[0]): Promise<void> {
  return loadAsync(fonts).catch((e: unknown) => log(`${what} could not be loaded`, e));
}

export async function loadAppFonts(): Promise<void> {
  await Promise.all([
    load('icon font', appFonts),
    startupFamilies.length > 0 ? load('text faces', startupFamilies) : undefined,
  ]);
}

/** Never fails, like loadAppFonts. */
export function loadAccountNameFont(): Promise<void> {
  return load('account name face', [accountNameFamily]);
}
