import type { AccessibilityProps } from 'react-native';

/**
 * Marks the entry of the page shown. A menu item has no selected state in the
 * browser's accessibility tree; it is the current page.
 */
export function currentEntryProps(isCurrent: boolean): AccessibilityProps {
  return { 'aria-current': isCurrent ? 'page' : undefined } as AccessibilityProps;
}
