// Said under the title bar while the app is offline: what is shown is what the
// homeowner saw last, and since when. Online, it follows nothing but the online
// state; its dated line is fetched once the first title bar is drawn, so that
// going offline later needs no download, and a line that could not load is
// said plainly.
import { lazy, Suspense, useEffect } from 'react';

import { useOnline } from '../../controllers/online';
import { useAppLanguage } from '../../utilities/deviceLanguage';
import { offlineTexts } from '../../utilities/offlineTexts';
import { OfflineBox } from './OfflineBox';

function PlainLine() {
  return <OfflineBox>{offlineTexts[useAppLanguage()].offline}</OfflineBox>;
}

const loadLine = () => import('./OfflineLine');

let fetched = false;
function fetchLine(): void {
  if (fetched) return;
  fetched = true;
  loadLine().catch(() => (fetched = false));
}

const OfflineLine = lazy(() =>
  loadLine().then(
    (m) => ({ default: m.OfflineLine }),
    () => ({ default: PlainLine }),
  ),
);

export function OfflineBanner() {
  const isOnline = useOnline();
  useEffect(fetchLine, []);
  if (isOnline) return null;
  return (
    <Suspense fallback={<PlainLine />}>
      <OfflineLine />
    </Suspense>
  );
}
