import { useMemo } from 'react';

import { appFrame } from './AppFrame';
import { resolveTheme, type ResolvedTheme } from './theme';
import { useObservable } from './useObservable';

/** The current theme's drawing colours; redraws when the theme changes. */
export function useAppTheme(): ResolvedTheme {
  const theme = useObservable(appFrame().theme);
  return useMemo(() => resolveTheme(theme), [theme]);
}
