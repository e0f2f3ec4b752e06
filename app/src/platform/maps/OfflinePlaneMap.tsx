// A map of our own for builds without Google imagery: the camera's spot on a
// neutral grid in Web Mercator, so a tap gives the position Google's map
// would give for the same spot, and pins and the outline land where they would.
import { useEffect, useRef, useState, type ReactElement } from 'react';
import {
  Pressable,
  StyleSheet,
  View,
  type GestureResponderEvent,
  type LayoutChangeEvent,
} from 'react-native';

import { Icon } from '../../utilities/Icon';
import { log } from '../../utilities/log';
import { latLngToViewPoint, project, viewPointToLatLng, type Point, type Size } from './mercator';
import type { SatelliteMapProps } from './types';
import { Text } from '../../utilities/Text';

const GRID_STEP = 64;
const PIN_SIZE = 36;
const MIN_ZOOM = 3;
const MAX_ZOOM = 21;

export function OfflinePlaneMap({
  initialCamera,
  markers,
  polygon,
  onPress,
  showsMyLocation,
  onMapReady,
  style,
  testID,
}: SatelliteMapProps) {
  const [size, setSize] = useState<Size>({ width: 0, height: 0 });
  const [zoom, setZoom] = useState(initialCamera.zoom);
  const [center] = useState(initialCamera.target);
  const ready = useRef(false);

  useEffect(() => {
    if (showsMyLocation) log('offline map: the device location is not shown');
  }, [showsMyLocation]);

  const onLayout = (e: LayoutChangeEvent) => {
    const { width, height } = e.nativeEvent.layout;
    setSize({ width, height });
    if (!ready.current) {
      ready.current = true;
      onMapReady?.();
    }
  };

  const onTap = (e: GestureResponderEvent) => {
    onPress(viewPointToLatLng(center, zoom, size, tapPoint(e, size)));
  };

  const toView = (p: { latitude: number; longitude: number }) =>
    latLngToViewPoint(center, zoom, size, p);

  const outline = polygon && polygon.points.length > 0 ? polygon.points.map(toView) : [];

  return (
    <View style={[styles.frame, style]} onLayout={onLayout} testID={testID}>
      <Pressable
        style={StyleSheet.absoluteFill}
        onPress={onTap}
        accessibilityRole="button"
        accessibilityLabel="Map"
        accessibilityHint="Tap to add a corner of the yard"
        testID={testID ? `${testID}-surface` : undefined}
      >
        <View style={StyleSheet.absoluteFill} pointerEvents="none">
          <Grid center={project(center, zoom)} size={size} />
          {outline.length > 0 && polygon ? (
            <Outline points={outline} color={polygon.strokeColor} width={polygon.strokeWidth} />
          ) : null}
          {markers.map((m) => {
            const p = toView(m.position);
            return (
              <View
                key={m.id}
                style={[styles.pin, { left: p.x - PIN_SIZE / 2, top: p.y - PIN_SIZE }]}
                testID="map-marker"
              >
                <Icon name="ionicons/location-sharp" size={PIN_SIZE} color="#E53935" />
              </View>
            );
          })}
        </View>
      </Pressable>
      <View style={styles.zoom}>
        <ZoomButton
          label="Zoom in"
          icon="ionicons/add"
          onPress={() => setZoom((z) => Math.min(MAX_ZOOM, z + 1))}
        />
        <ZoomButton
          label="Zoom out"
          icon="ionicons/remove"
          onPress={() => setZoom((z) => Math.max(MIN_ZOOM, z - 1))}
        />
      </View>
      <Text style={styles.credit} pointerEvents="none">
        Offline map
      </Text>
    </View>
  );
}

type TapEvent = Partial<{
  locationX: number;
  locationY: number;
  clientX: number;
  clientY: number;
}>;

/** Where in the map a tap landed. Read at once: the web's event forgets its target later. */
function tapPoint(e: GestureResponderEvent, size: Size): Point {
  const ne = e.nativeEvent as TapEvent;
  if (typeof ne.locationX === 'number' && typeof ne.locationY === 'number') {
    return { x: ne.locationX, y: ne.locationY };
  }
  // A browser's press is a click, which carries page coordinates only.
  const target = e.currentTarget as unknown as {
    getBoundingClientRect?: () => { left: number; top: number };
  } | null;
  const rect = target?.getBoundingClientRect?.();
  if (rect && typeof ne.clientX === 'number' && typeof ne.clientY === 'number') {
    return { x: ne.clientX - rect.left, y: ne.clientY - rect.top };
  }
  return { x: size.width / 2, y: size.height / 2 };
}

function Grid({ center, size }: { center: Point; size: Size }) {
  const left = center.x - size.width / 2;
  const top = center.y - size.height / 2;
  const lines: ReactElement[] = [];
  // Lines stay fixed to the world, so they move with the camera.
  for (let x = Math.ceil(left / GRID_STEP) * GRID_STEP; x < left + size.width; x += GRID_STEP) {
    lines.push(<View key={`v${x}`} style={[styles.vLine, { left: x - left }]} />);
  }
  for (let y = Math.ceil(top / GRID_STEP) * GRID_STEP; y < top + size.height; y += GRID_STEP) {
    lines.push(<View key={`h${y}`} style={[styles.hLine, { top: y - top }]} />);
  }
  return <>{lines}</>;
}

function Outline({ points, color, width }: { points: Point[]; color: string; width: number }) {
  const edges: [Point, Point][] = [];
  for (let i = 0; i + 1 < points.length; i++) edges.push([points[i], points[i + 1]]);
  // A polygon closes itself on the map, as Google draws it.
  if (points.length > 2) edges.push([points[points.length - 1], points[0]]);
  return (
    <>
      {edges.map(([a, b], i) => {
        const length = Math.hypot(b.x - a.x, b.y - a.y);
        const angle = Math.atan2(b.y - a.y, b.x - a.x);
        return (
          <View
            key={`e${i}`}
            style={{
              position: 'absolute',
              left: (a.x + b.x) / 2 - length / 2,
              top: (a.y + b.y) / 2 - width / 2,
              width: length,
              height: width,
              backgroundColor: color,
              transform: [{ rotate: `${angle}rad` }],
            }}
          />
        );
      })}
      {points.map((p, i) => (
        <View
          key={`j${i}`}
          style={{
            position: 'absolute',
            left: p.x - width / 2,
            top: p.y - width / 2,
            width,
            height: width,
            borderRadius: width / 2,
            backgroundColor: color,
          }}
        />
      ))}
    </>
  );
}

function ZoomButton({
  label,
  icon,
  onPress,
}: {
  label: string;
  icon: 'ionicons/add' | 'ionicons/remove';
  onPress: () => void;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={styles.zoomButton}
    >
      <Icon name={icon} size={24} color="#424242" />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  frame: { overflow: 'hidden', backgroundColor: '#DCE3D5' },
  vLine: {
    position: 'absolute',
    top: 0,
    bottom: 0,
    width: StyleSheet.hairlineWidth,
    backgroundColor: '#9EAA94',
  },
  hLine: {
    position: 'absolute',
    left: 0,
    right: 0,
    height: StyleSheet.hairlineWidth,
    backgroundColor: '#9EAA94',
  },
  pin: { position: 'absolute', width: PIN_SIZE, height: PIN_SIZE },
  zoom: { position: 'absolute', left: 12, top: 12 },
  zoomButton: {
    width: 44,
    height: 44,
    marginBottom: 8,
    borderRadius: 4,
    backgroundColor: '#FFFFFF',
    alignItems: 'center',
    justifyContent: 'center',
    elevation: 2,
    shadowColor: '#000000',
    shadowOpacity: 0.2,
    shadowRadius: 2,
    shadowOffset: { width: 0, height: 1 },
  },
  credit: { position: 'absolute', left: 12, bottom: 4, fontSize: 10, color: '#5F6B57' },
});
