// The one way a screen reads server state: the data, whether it is still
// coming and whether the last read failed, straight from the signed-in user's
// cache. A screen shown again (back navigation, the app or tab coming back)
// asks again for what is older than its stale time, behind what it shows.
import { NavigationContext } from '@react-navigation/native';
import {
  notifyManager,
  QueryObserver,
  type QueryClient,
  type QueryObserverResult,
} from '@tanstack/react-query';
import { useCallback, useContext, useEffect, useMemo, useState, useSyncExternalStore } from 'react';

import { asQuery, type Read } from './reads';
import { activeClient, currentUid, isRestored, onSessionChange } from './session';

export interface ReadState<T> {
  /** What the cache holds: the last answer that came, or undefined before any. */
  data: T | undefined;
  /** Nothing to show yet and an answer on its way: the first load. */
  isLoading: boolean;
  /** The last read failed; `data` is then what was read before, if anything. */
  failed: boolean;
  /** A pull to refresh (or "Try again") is on its way. */
  isRefreshing: boolean;
  /** When the shown data was read (ms since the epoch); 0 before any. */
  updatedAt: number;
  /** Asks again now; never fails. */
  refresh: () => Promise<void>;
}

const idle = { data: undefined, isLoading: false, failed: false, updatedAt: 0 };

const restoredNow = () => {
  const uid = currentUid();
  return uid !== undefined && isRestored(uid);
};

/**
 * The signed-in user's cache, redrawn when the user changes, the cache is
 * dropped, or what the device kept has been read back into it.
 */
export function useSession(): {
  uid: string | undefined;
  client: QueryClient | undefined;
  restored: boolean;
} {
  const client = useSyncExternalStore(onSessionChange, activeClient, activeClient);
  const restored = useSyncExternalStore(onSessionChange, restoredNow, restoredNow);
  return { uid: client ? currentUid() : undefined, client, restored };
}

function stateOf<T>(
  result: QueryObserverResult<T>,
  enabled: boolean,
): Omit<ReadState<T>, 'refresh' | 'isRefreshing'> {
  return {
    data: result.data,
    // From the moment the read may run until its first answer or failure,
    // also in the drawing before its fetch has started.
    isLoading: enabled && result.status === 'pending',
    failed: result.status === 'error',
    updatedAt: result.dataUpdatedAt,
  };
}

/**
 * `read` for the signed-in user, with its arguments: `useRead(providerRead, id)`.
 * Signed out, or while the read is not enabled, nothing is asked for.
 */
export function useRead<A extends unknown[], T>(read: Read<A, T>, ...args: A): ReadState<T> {
  const { uid, client, restored } = useSession();
  const def = uid !== undefined && client ? read({ uid, client }, ...args) : undefined;
  // Nothing is asked for before what the device kept is in: it may be enough.
  const enabled = (def?.enabled ?? true) && restored;
  const options = useMemo(
    () => (client && def ? client.defaultQueryOptions({ ...asQuery(def), enabled }) : undefined),
    // The key says what is read; the rest of a definition follows from it.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [client, def && JSON.stringify(def.queryKey), enabled],
  );
  const observer = useMemo(
    () => (client && options ? new QueryObserver<T>(client, options) : undefined),
    // One observer per cache; a new key is given to it as options.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [client],
  );

  const subscribe = useCallback(
    (onChange: () => void) => {
      if (!observer) return () => {};
      const stop = observer.subscribe(notifyManager.batchCalls(onChange));
      observer.updateResult();
      return stop;
    },
    [observer],
  );
  const snapshot = useCallback(() => observer?.getCurrentResult(), [observer]);
  useSyncExternalStore(subscribe, snapshot, snapshot);

  useEffect(() => {
    if (observer && options) observer.setOptions(options);
  }, [observer, options]);

  // Shown again: ask for what has gone stale, without disturbing a read on its way.
  const navigation = useContext(NavigationContext);
  useEffect(() => {
    if (!navigation || !observer) return;
    let first = true;
    return navigation.addListener('focus', () => {
      if (first) {
        first = false;
        return;
      }
      const result = observer.getCurrentResult();
      if (result.isStale && result.fetchStatus === 'idle' && observer.options.enabled !== false) {
        void observer.refetch({ cancelRefetch: false });
      }
    });
  }, [navigation, observer]);

  const [isRefreshing, setRefreshing] = useState(false);
  const refresh = useCallback(async () => {
    if (!observer || observer.options.enabled === false) return;
    setRefreshing(true);
    try {
      await observer.refetch({ cancelRefetch: false });
    } finally {
      setRefreshing(false);
    }
  }, [observer]);

  if (!observer || !options) return { ...idle, isRefreshing: false, refresh };
  // What the options given now make of the cache, before the effect hands them over.
  const result = observer.getOptimisticResult(options);
  // While the kept copy is read back, a read that will run counts as coming.
  const coming = (def?.enabled ?? true) && (restored ? options.enabled !== false : true);
  return { ...stateOf(result, coming), isRefreshing, refresh };
}
