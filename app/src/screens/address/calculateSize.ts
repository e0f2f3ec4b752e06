// The lawn measurement: corners tapped on the map, an outline through them
// and the area inside, in acres.
import type { LatLng, MapMarker } from '../../platform/maps';
import { clampLatitude, wrapLongitude } from '../../platform/maps/mercator';

export const SQFT_PER_ACRE = 43560;
export const ACRES_PER_SQUARE_METRE = 0.000247105;
export const OUTLINE_ID = '123';
export const MEASURE_ZOOM = 19;

const PI = 3.141592653589793;
const EARTH_RADIUS = 6378137;

function rad(degrees: number): number {
  return (degrees * PI) / 180;
}

/**
 * Acres inside the ring of points. Only consecutive pairs count: the caller
 * closes the ring by repeating the first corner at the end.
 */
export function calculatePolygonArea(points: readonly LatLng[]): number {
  if (points.length < 3) return 0;
  let sum = 0;
  for (let i = 0; i < points.length - 1; i++) {
    const a = points[i];
    const b = points[i + 1];
    sum +=
      rad(b.longitude - a.longitude) * (2 + Math.sin(rad(a.latitude)) + Math.sin(rad(b.latitude)));
  }
  const squareMetres = (sum * EARTH_RADIUS * EARTH_RADIUS) / 2;
  if (squareMetres === 0) return 0;
  // The sign only says which way round the corners were tapped.
  return Math.abs(squareMetres) * ACRES_PER_SQUARE_METRE;
}

export interface MeasureState {
  /** Tapped corners in tap order; the outline is drawn through this list. */
  points: LatLng[];
  /** One pin per tapped position. */
  markers: MapMarker[];
  /** Acres, as last computed. */
  area: number;
}

export function emptyMeasure(): MeasureState {
  return { points: [], markers: [], area: 0 };
}

/** The pin's id: the position's text, so a second tap on one spot keeps one pin. */
export function markerIdOf(p: LatLng): string {
  return `LatLng(${p.latitude}, ${p.longitude})`;
}

export function onTapMarkerAdd(
  state: MeasureState,
  position: LatLng,
  title: string | undefined,
): MeasureState {
  const id = markerIdOf(position);
  const markers = state.markers.filter((m) => m.id !== id);
  markers.push({ id, position, title, snippet: 'Verdano', draggable: true });
  return { ...state, points: [...state.points, position], markers };
}

/** The check mark: closes the ring with the first corner, then measures it. */
export function calculateArea(state: MeasureState): MeasureState {
  if (state.points.length === 0) return state;
  const points = [...state.points, state.points[0]];
  return { ...state, points, area: calculatePolygonArea(points) };
}

export function clearAllMarkers(): MeasureState {
  return emptyMeasure();
}

export function acresText(area: number): string {
  return area.toFixed(4);
}

/** The result block shows once the area reads as more than nothing. */
export function showsResult(area: number): boolean {
  return acresText(area) !== '0.0000';
}

/** What the screen answers: whole square feet, as text. */
export function squareFeetText(area: number): string {
  return (area * SQFT_PER_ACRE).toFixed(0);
}

/** The camera's start over the property, or none when it has no coordinates. */
export function cameraTarget(
  lat: number | null | undefined,
  lng: number | null | undefined,
): LatLng | undefined {
  if (lat == null || lng == null || !Number.isFinite(lat) || !Number.isFinite(lng)) {
    return undefined;
  }
  return { latitude: clampLatitude(lat), longitude: wrapLongitude(lng) };
}
