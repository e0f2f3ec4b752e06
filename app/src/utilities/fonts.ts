// The fonts the screens draw with, loaded once before the first screen is
// shown. Icons come from our own small font (`npm run icons`).
import { loadAsync } from 'expo-font';

import { ICON_FONT_FAMILY } from '../fragments/general/iconGlyphs';
import { log } from './log';

const appFonts = {
  [ICON_FONT_FAMILY]: require('../../assets/fonts/VerdanoIcons.ttf'),
};

/** Never fails: without a font the screens still work, with blank icons. */
export async function loadAppFonts(): Promise<void> {
  try {
    await loadAsync(appFonts);
  } catch (e) {
    log('fonts could not be loaded', e);
  }
}
