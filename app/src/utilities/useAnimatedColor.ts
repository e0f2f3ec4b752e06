import { useEffect, useRef, useState } from 'react';

import { mixColors } from './Color';

/** Theme changes fade over this long. */
export const THEME_ANIMATION_MS = 200;

const easeInOut = (t: number) => (t < 0.5 ? 2 * t * t : 1 - Math.pow(-2 * t + 2, 2) / 2);

/**
 * A colour that fades from its previous value to a new one instead of
 * jumping. It is a plain colour at every frame, so it fits any style, and
 * every surface given the same new colour fades in step with the others.
 */
export function useAnimatedColor(color: string, durationMs = THEME_ANIMATION_MS): string {
  const [shown, setShown] = useState(color);
  const current = useRef(color);

  useEffect(() => {
    const from = current.current;
    if (from === color) return;
    let start: number | undefined;
    let frame = 0;
    const step = (now: number) => {
      start ??= now;
      const t = Math.min(1, (now - start) / durationMs);
      current.current = t >= 1 ? color : mixColors(from, color, easeInOut(t));
      setShown(current.current);
      if (t < 1) frame = requestAnimationFrame(step);
    };
    frame = requestAnimationFrame(step);
    return () => cancelAnimationFrame(frame);
  }, [color, durationMs]);

  return shown;
}
