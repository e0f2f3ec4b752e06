import { useMemo } from 'react';

import { appFrame } from './AppFrame';
import { resolveTheme, type ResolvedTheme } from './theme';
import { fontFamilyFor } from './Typography';
import { useObservable } from './useObservable';

/** The current theme's drawing colours; redraws when the theme changes. */
export function useAppTheme(): ResolvedTheme {
  const theme = useObservable(appFrame().theme);
  return useMemo(() => resolveTheme(theme), [theme]);
}

/** The face texts are drawn in: the current theme's family as this platform has it. */
export function useFontFamily(): string {
  const theme = useObservable(appFrame().theme);
  return fontFamilyFor(theme.fontFamily);
}
