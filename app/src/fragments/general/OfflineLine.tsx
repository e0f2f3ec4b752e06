// The offline banner's line: since when what is shown was read. Loaded only
// when the app first goes offline.
import { format } from 'date-fns/format';
import { enUS } from 'date-fns/locale/en-US';
import { es } from 'date-fns/locale/es';
import { useEffect } from 'react';

import { useNewestShownAt } from '../../controllers/newestShown';
import { announce } from '../../utilities/announce';
import { useAppLanguage } from '../../utilities/deviceLanguage';
import type { Language } from '../../utilities/formatLanguage';
import { offlineTexts } from '../../utilities/offlineTexts';
import { OfflineBox } from './OfflineBox';

/** The banner's line; without a time when nothing was ever read. */
export function offlineText(language: Language, newestAt: number | undefined): string {
  const t = offlineTexts[language];
  if (!newestAt) return t.offline;
  return t.since(format(newestAt, 'p', { locale: language === 'es' ? es : enUS }));
}

export function OfflineLine() {
  const language = useAppLanguage();
  const newest = useNewestShownAt();
  // Once per going offline, not at every redraw.
  useEffect(() => announce(offlineText(language, undefined)), [language]);
  return <OfflineBox>{offlineText(language, newest)}</OfflineBox>;
}
