import { useCallback, useSyncExternalStore } from 'react';

import type { Observable } from './Observable';

/** Redraws the component whenever the observable's value is replaced. */
export function useObservable<T>(observable: Observable<T>): T {
  const subscribe = useCallback(
    (onChange: () => void) => observable.subscribe(onChange),
    [observable],
  );
  const read = useCallback(() => observable.value, [observable]);
  return useSyncExternalStore(subscribe, read, read);
}
