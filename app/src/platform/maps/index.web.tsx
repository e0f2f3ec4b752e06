// Google's satellite map when the build carries a Google API key and talks to
// real services; the offline plane map otherwise (local mode, tests, demos).
import { APIProvider, Map, Marker, Polygon } from '@vis.gl/react-google-maps';
import { StyleSheet, View } from 'react-native';

import { settings } from '../../utilities/settings';
import { OfflinePlaneMap } from './OfflinePlaneMap';
import type { SatelliteMapProps } from './types';

export type { LatLng, MapCamera, MapMarker, MapPolygon, SatelliteMapProps } from './types';

export function SatelliteMap(props: SatelliteMapProps) {
  const { googleApiKey, useLocalCloud } = settings();
  if (!googleApiKey || useLocalCloud) return <OfflinePlaneMap {...props} />;
  return <GoogleSatelliteMap apiKey={googleApiKey} {...props} />;
}

function GoogleSatelliteMap({
  apiKey,
  initialCamera,
  markers,
  polygon,
  onPress,
  onMapReady,
  onCameraMove,
  style,
  testID,
}: SatelliteMapProps & { apiKey: string }) {
  return (
    <View style={[styles.frame, style]} testID={testID}>
      <APIProvider apiKey={apiKey}>
        <Map
          style={styles.fill}
          mapTypeId="satellite"
          defaultCenter={{
            lat: initialCamera.target.latitude,
            lng: initialCamera.target.longitude,
          }}
          defaultZoom={initialCamera.zoom}
          defaultHeading={0}
          defaultTilt={0}
          zoomControl
          rotateControl
          gestureHandling="greedy"
          onTilesLoaded={onMapReady}
          onCameraChanged={onCameraMove}
          onClick={(e) => {
            const p = e.detail.latLng;
            if (p) onPress({ latitude: p.lat, longitude: p.lng });
          }}
        >
          {markers.map((m) => (
            <Marker
              key={m.id}
              position={{ lat: m.position.latitude, lng: m.position.longitude }}
              title={m.title}
              draggable={m.draggable}
              clickable={false}
            />
          ))}
          {polygon && polygon.points.length > 0 ? (
            <Polygon
              paths={polygon.points.map((p) => ({ lat: p.latitude, lng: p.longitude }))}
              strokeColor={polygon.strokeColor}
              strokeWeight={polygon.strokeWidth}
              fillOpacity={0}
              geodesic={false}
              clickable={false}
              zIndex={0}
            />
          ) : null}
        </Map>
      </APIProvider>
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { overflow: 'hidden' },
  fill: { width: '100%', height: '100%' },
});
