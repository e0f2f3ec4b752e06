import type { QueryClient } from '@tanstack/react-query';
import { useCallback, useSyncExternalStore } from 'react';

import { useSession } from './useRead';

/** When the newest of the data shown now was read (ms since the epoch); undefined before any. */
function newestShownAt(client: QueryClient | undefined): number | undefined {
  let newest = 0;
  for (const query of client?.getQueryCache().getAll() ?? []) {
    if (query.getObserversCount() > 0 && query.state.data !== undefined) {
      newest = Math.max(newest, query.state.dataUpdatedAt);
    }
  }
  return newest || undefined;
}

/** The time of the newest data on screen, redrawn as the cache changes. */
export function useNewestShownAt(): number | undefined {
  const { client } = useSession();
  const subscribe = useCallback(
    (onChange: () => void) => client?.getQueryCache().subscribe(onChange) ?? (() => {}),
    [client],
  );
  const read = useCallback(() => newestShownAt(client), [client]);
  return useSyncExternalStore(subscribe, read, read);
}
