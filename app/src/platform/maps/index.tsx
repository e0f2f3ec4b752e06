// Jest and tsc see the offline map; the bundler picks the platform files.
export { OfflinePlaneMap as SatelliteMap } from './OfflinePlaneMap';
export type { LatLng, MapCamera, MapMarker, MapPolygon, SatelliteMapProps } from './types';
