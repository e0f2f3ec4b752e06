// What the measurement screen asks of a map: a camera, pins, one outline and taps.
import type { StyleProp, ViewStyle } from 'react-native';

export interface LatLng {
  latitude: number;
  longitude: number;
}

export interface MapCamera {
  target: LatLng;
  zoom: number;
}

export interface MapMarker {
  id: string;
  position: LatLng;
  title?: string;
  snippet?: string;
  draggable?: boolean;
}

export interface MapPolygon {
  id: string;
  points: LatLng[];
  strokeColor: string;
  strokeWidth: number;
}

export interface SatelliteMapProps {
  /** Where the camera starts; later changes of the prop do not move it. */
  initialCamera: MapCamera;
  markers: MapMarker[];
  polygon?: MapPolygon;
  onPress: (position: LatLng) => void;
  /** The device's own location and its button, where the platform has one. */
  showsMyLocation?: boolean;
  onMapReady?: () => void;
  onCameraMove?: () => void;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}
