import type { AccessibilityProps } from 'react-native';

/** Marks the entry of the page shown, the way the platform's screen readers expect. */
export function currentEntryProps(isCurrent: boolean): AccessibilityProps {
  return { accessibilityState: { selected: isCurrent } };
}
