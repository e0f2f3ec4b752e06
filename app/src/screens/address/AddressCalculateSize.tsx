// "Address area": tap the corners of the yard on the satellite map, check the
// area, and go back to the job with it in square feet.
import { useRoute, type RouteProp } from '@react-navigation/native';
import { useEffect, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';

import { TextColors } from '../../constants/Style';
import { AppBar } from '../../fragments/general/AppBar';
import { Icon } from '../../utilities/Icon';
import { RaisedButton } from '../../fragments/jobs/RaisedButton';
import { SatelliteMap, type LatLng } from '../../platform/maps';
import { MyRouter } from '../../utilities/Router';
import type { RootStackParamList } from '../../utilities/routes';
import { useAnimatedColor } from '../../utilities/useAnimatedColor';
import { useAppTheme } from '../../utilities/useAppTheme';
import {
  acresText,
  calculateArea,
  cameraTarget,
  clearAllMarkers,
  emptyMeasure,
  MEASURE_ZOOM,
  onTapMarkerAdd,
  OUTLINE_ID,
  showsResult,
  squareFeetText,
} from './calculateSize';
import { announce } from '../../utilities/announce';
import { measureAnnouncement } from './measureAnnouncements';
import { Text } from '../../utilities/Text';

const TIPS = [
  'Tap the corners of your yard',
  'After your have created an area, tap the check mark to get the area (in acres)',
  'To clear your area, tap the cross button.',
  'After you have calculated your yard area, tap the back button to complete your job request.',
];

export function AddressCalculateSize() {
  const theme = useAppTheme();
  const fill = useAnimatedColor(theme.primary);
  const { height } = useWindowDimensions();
  const route = useRoute<RouteProp<RootStackParamList, 'AddressCalculateSize'>>();
  const address = route.params.address;
  const [state, setState] = useState(emptyMeasure);
  const target = cameraTarget(address.lat, address.lng);

  const _onTapMarkerAdd = (position: LatLng) =>
    setState((s) => onTapMarkerAdd(s, position, address.address));
  const _calculateArea = () => setState(calculateArea);
  const _clearAllMarkers = () => setState(clearAllMarkers());
  const goBackWithArea = () => MyRouter.popWithResult(squareFeetText(state.area), route.key);

  const heard = useRef(state);
  useEffect(() => {
    const said = measureAnnouncement(heard.current, state);
    heard.current = state;
    if (said) announce(said);
  }, [state]);

  return (
    <View style={styles.page}>
      <AppBar title="Address area" onLeadingPress={goBackWithArea} />
      <View style={styles.body}>
        {target ? (
          <SatelliteMap
            style={{ height: height * 0.7, width: '100%' }}
            testID="satellite-map"
            initialCamera={{ target, zoom: MEASURE_ZOOM }}
            markers={state.markers}
            polygon={{
              id: OUTLINE_ID,
              points: state.points,
              strokeColor: theme.primary,
              strokeWidth: 10,
            }}
            onPress={_onTapMarkerAdd}
            showsMyLocation
          />
        ) : (
          <View style={[styles.noMap, { height: height * 0.7 }]}>
            <Text style={styles.noMapText}>This property has no map position to measure.</Text>
          </View>
        )}
        <View style={styles.buttons}>
          <RoundButton
            label="Clear area"
            icon="ionicons/close"
            color={theme.primary}
            onPress={_clearAllMarkers}
          />
          <View style={styles.buttonGap} />
          <RoundButton
            label="Calculate area"
            icon="ionicons/checkmark"
            color={theme.primary}
            onPress={_calculateArea}
          />
        </View>
        <View style={[styles.panel, { height: height * 0.4 }]}>
          <ScrollView contentContainerStyle={styles.panelContent}>
            <View style={styles.gap10} />
            {showsResult(state.area) ? (
              <View>
                <View style={styles.gap5} />
                <View style={styles.resultRow}>
                  <View style={styles.resultTexts}>
                    <Text style={styles.result}>{`Area is ${acresText(state.area)} acres`}</Text>
                    <Text style={styles.result}>{`${squareFeetText(state.area)} sqft`}</Text>
                  </View>
                  <RaisedButton label="Go back to job" onPress={goBackWithArea} />
                </View>
                <View style={styles.divider} />
              </View>
            ) : null}
            <Text style={styles.heading}>Tips on using the area calcuator</Text>
            {TIPS.map((tip, i) => (
              <View key={tip} style={styles.tip}>
                <View style={[styles.tipNumber, { backgroundColor: fill }]}>
                  <Text style={[styles.tipNumberText, { color: theme.onPrimary }]}>{i + 1}</Text>
                </View>
                <Text style={styles.tipText}>{tip}</Text>
              </View>
            ))}
          </ScrollView>
        </View>
      </View>
    </View>
  );
}

function RoundButton({
  label,
  icon,
  color,
  onPress,
}: {
  label: string;
  icon: 'ionicons/close' | 'ionicons/checkmark';
  color: string;
  onPress: () => void;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={[styles.round, { backgroundColor: color }]}
    >
      <Icon name={icon} size={36} color="#FFFFFF" />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  body: { flex: 1, backgroundColor: '#FFFFFF' },
  noMap: { alignItems: 'center', justifyContent: 'center', padding: 24 },
  noMapText: { fontSize: 16, color: '#757575', textAlign: 'center' },
  buttons: { position: 'absolute', top: 16, right: 16 },
  buttonGap: { height: 16 },
  round: {
    width: 56,
    height: 56,
    borderRadius: 28,
    alignItems: 'center',
    justifyContent: 'center',
    elevation: 4,
    shadowColor: '#000000',
    shadowOpacity: 0.25,
    shadowRadius: 3,
    shadowOffset: { width: 0, height: 2 },
  },
  panel: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: '#FFFFFF',
    borderTopLeftRadius: 20,
    borderTopRightRadius: 20,
    borderBottomLeftRadius: 20,
    borderBottomRightRadius: 20,
  },
  panelContent: { paddingHorizontal: 16, paddingBottom: 20 },
  gap10: { height: 10 },
  gap5: { height: 5 },
  resultRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  resultTexts: { flexShrink: 1 },
  result: { color: TextColors.red, fontWeight: 'bold', fontSize: 16 },
  divider: { height: 1, backgroundColor: '#E0E0E0', marginVertical: 8 },
  heading: { fontWeight: 'bold', fontSize: 18, marginVertical: 8 },
  tip: { flexDirection: 'row', alignItems: 'center', marginVertical: 6 },
  tipNumber: {
    width: 28,
    height: 28,
    borderRadius: 14,
    alignItems: 'center',
    justifyContent: 'center',
    marginRight: 10,
  },
  tipNumberText: { fontWeight: 'bold' },
  tipText: { flex: 1, fontSize: 15 },
});
