// Said under the title bar while the app is offline: what is shown is what the
// homeowner saw last, and since when. Online, it follows nothing but the online
// state, and its line is not even loaded.
import { lazy, Suspense } from 'react';

import { useOnline } from '../../controllers/online';

const OfflineLine = lazy(() => import('./OfflineLine').then((m) => ({ default: m.OfflineLine })));

export function OfflineBanner() {
  if (useOnline()) return null;
  return (
    <Suspense fallback={null}>
      <OfflineLine />
    </Suspense>
  );
}
