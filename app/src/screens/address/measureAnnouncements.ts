// What a screen reader hears while the lawn is measured: each corner tapped,
// the outline cleared, and the area once calculated.
import { acresText, showsResult, squareFeetText, type MeasureState } from './calculateSize';

type Seen = Pick<MeasureState, 'markers' | 'area'>;

export function measureAnnouncement(before: Seen, after: Seen): string | undefined {
  if (after.area !== before.area && showsResult(after.area)) {
    return `Area is ${acresText(after.area)} acres, ${squareFeetText(after.area)} square feet`;
  }
  // Corners are the markers tapped; the outline's closing point is not one.
  if (after.markers.length > before.markers.length) {
    return `Corner ${after.markers.length} placed`;
  }
  if (after.markers.length === 0 && before.markers.length > 0) return 'Area cleared';
  return undefined;
}
