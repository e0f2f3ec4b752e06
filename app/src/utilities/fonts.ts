// The fonts the screens draw with, loaded once before the first screen is
// shown: the text faces of this platform, and the icons from our own small
// font (`npm run icons`).
import { loadAsync } from 'expo-font';

import { ICON_FONT_FAMILY } from '../fragments/general/iconGlyphs';
import { bundledFamilies } from './fontFaces';
import { log } from './log';

const appFonts = {
  [ICON_FONT_FAMILY]: require('../../assets/fonts/VerdanoIcons.ttf'),
};

/**
 * Never fails: without a font the screens still work, with blank icons or
 * texts in the system face.
 */
export async function loadAppFonts(): Promise<void> {
  const load = (what: string, fonts: Parameters<typeof loadAsync>[0]) =>
    loadAsync(fonts).catch((e: unknown) => log(`${what} could not be loaded`, e));
  await Promise.all([load('icon font', appFonts), load('text faces', bundledFamilies)]);
}
