// Google's satellite map on the phones, through react-native-maps, when the
// build carries a Google API key (written into the native projects by the app
// config); the offline plane map otherwise, as on the web.
import type { ComponentProps } from 'react';

import { settings } from '../../utilities/settings';
import { OfflinePlaneMap } from './OfflinePlaneMap';
import type { SatelliteMapProps } from './types';
import { useLocationPermission } from './useLocationPermission';

export type { LatLng, MapCamera, MapMarker, MapPolygon, SatelliteMapProps } from './types';

type Maps = typeof import('react-native-maps');

let maps: Maps | undefined;

// Loaded on first use: the module asks for its native part as soon as it is
// loaded, which would break every screen test that never shows a map.
function loadMaps(): Maps {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  maps ??= require('react-native-maps') as Maps;
  return maps;
}

export function SatelliteMap(props: SatelliteMapProps) {
  // Without a key Google's SDK stops the app ("API key not found").
  if (!settings().googleApiKey) return <OfflinePlaneMap {...props} />;
  return <GoogleSatelliteMap {...props} />;
}

function GoogleSatelliteMap({
  initialCamera,
  markers,
  polygon,
  onPress,
  showsMyLocation,
  onMapReady,
  onCameraMove,
  style,
  testID,
}: SatelliteMapProps) {
  // The dot only once the user has allowed it; asking is the map's job.
  const locationAllowed = useLocationPermission(showsMyLocation === true);
  const { default: MapView, Marker, Polygon, PROVIDER_GOOGLE } = loadMaps();
  const camera: ComponentProps<typeof MapView>['initialCamera'] = {
    center: initialCamera.target,
    zoom: initialCamera.zoom,
    heading: 0,
    pitch: 0,
  };
  const showsLocation = showsMyLocation === true && locationAllowed;
  return (
    <MapView
      style={style}
      testID={testID}
      provider={PROVIDER_GOOGLE}
      mapType="satellite"
      initialCamera={camera}
      showsCompass
      toolbarEnabled
      zoomControlEnabled
      zoomEnabled
      scrollEnabled
      rotateEnabled
      pitchEnabled
      showsUserLocation={showsLocation}
      showsMyLocationButton={showsLocation}
      showsBuildings
      showsTraffic={false}
      showsIndoors={false}
      liteMode={false}
      onMapReady={onMapReady}
      onRegionChange={onCameraMove}
      onPress={(e) => onPress(e.nativeEvent.coordinate)}
    >
      {markers.map((m) => (
        <Marker
          key={m.id}
          identifier={m.id}
          coordinate={m.position}
          title={m.title}
          description={m.snippet}
          anchor={{ x: 0.5, y: 1 }}
          calloutAnchor={{ x: 0.5, y: 0 }}
          draggable={m.draggable}
          flat={false}
          rotation={0}
          zIndex={0}
          opacity={1}
        />
      ))}
      {polygon && polygon.points.length > 0 ? (
        <Polygon
          coordinates={polygon.points}
          strokeColor={polygon.strokeColor}
          strokeWidth={polygon.strokeWidth}
          fillColor="transparent"
          geodesic={false}
          zIndex={0}
          tappable={false}
        />
      ) : null}
    </MapView>
  );
}
