import { useCallback, useRef } from 'react';

import { useActionGuard } from '../../utilities/ActionGuard';

/**
 * A screen's busy flag over the shared action guard, for flows that end
 * somewhere other than where they start. The guard answers at once, so a
 * second tap that comes before the redraw is refused as well.
 */
export function useBusy(): { isLoading: boolean; start: () => boolean; end: () => void } {
  const { guard, running } = useActionGuard();
  const release = useRef<(() => void) | undefined>(undefined);
  const start = useCallback(() => {
    const end = guard.hold();
    if (!end) return false;
    release.current = end;
    return true;
  }, [guard]);
  const end = useCallback(() => {
    release.current?.();
    release.current = undefined;
  }, []);
  return { isLoading: running, start, end };
}
