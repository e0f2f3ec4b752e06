import { useCallback, useRef, useState } from 'react';

/**
 * A screen's busy flag. The ref answers at once, so a second tap that comes
 * before the redraw is refused as well.
 */
export function useBusy(): { isLoading: boolean; start: () => boolean; end: () => void } {
  const busy = useRef(false);
  const [isLoading, setIsLoading] = useState(false);
  const start = useCallback(() => {
    if (busy.current) return false;
    busy.current = true;
    setIsLoading(true);
    return true;
  }, []);
  const end = useCallback(() => {
    busy.current = false;
    setIsLoading(false);
  }, []);
  return { isLoading, start, end };
}
