// The phones' map layer: Google's map only with a key, and the my-location dot
// only after the user allowed it.
import { act, render, screen } from '@testing-library/react-native';
import { requestForegroundPermissionsAsync } from 'expo-location';
import type { ReactNode } from 'react';

import { overrideSettings, resetSettings } from '../../utilities/settings';
import { SatelliteMap } from './index';

jest.mock('expo-location', () => ({ requestForegroundPermissionsAsync: jest.fn() }));

const mapViews: Record<string, unknown>[] = [];
jest.mock('react-native-maps', () => {
  const { View } = jest.requireActual<typeof import('react-native')>('react-native');
  const MapView = (props: Record<string, unknown> & { children?: ReactNode }) => {
    mapViews.push(props);
    return <View testID="google-map">{props.children}</View>;
  };
  return {
    __esModule: true,
    default: MapView,
    Marker: () => null,
    Polygon: () => null,
    PROVIDER_GOOGLE: 'google',
  };
});

const askLocation = requestForegroundPermissionsAsync as jest.Mock;

function answerLocation(granted: boolean) {
  let answer: (v: { granted: boolean }) => void = () => {};
  askLocation.mockReturnValue(new Promise((resolve) => (answer = resolve)));
  return () => act(async () => answer({ granted }));
}

const props = {
  initialCamera: { target: { latitude: 40, longitude: -75 }, zoom: 19 },
  markers: [],
  onPress: () => {},
  showsMyLocation: true,
};

const lastMap = () => mapViews[mapViews.length - 1];

beforeEach(() => {
  mapViews.length = 0;
  askLocation.mockReset();
});

afterEach(() => resetSettings());

describe('the phone map', () => {
  it('falls back to the offline map without a Google key, asking for nothing', async () => {
    overrideSettings({ googleApiKey: '' });
    await render(<SatelliteMap {...props} />);
    expect(screen.getByText('Offline map')).toBeTruthy();
    expect(screen.queryByTestId('google-map')).toBeNull();
    expect(askLocation).not.toHaveBeenCalled();
  });

  it("shows Google's satellite map with a key, and the dot only once location is allowed", async () => {
    overrideSettings({ googleApiKey: 'test-key' });
    const allow = answerLocation(true);
    await render(<SatelliteMap {...props} />);
    expect(screen.getByTestId('google-map')).toBeTruthy();
    expect(lastMap()).toMatchObject({ provider: 'google', mapType: 'satellite' });
    expect(askLocation).toHaveBeenCalledTimes(1);
    expect(lastMap()).toMatchObject({ showsUserLocation: false, showsMyLocationButton: false });
    await allow();
    expect(lastMap()).toMatchObject({ showsUserLocation: true, showsMyLocationButton: true });
  });

  it('keeps the dot off when location is refused, and does not ask for a map without one', async () => {
    overrideSettings({ googleApiKey: 'test-key' });
    const refuse = answerLocation(false);
    const { rerender } = await render(<SatelliteMap {...props} />);
    await refuse();
    expect(lastMap()).toMatchObject({ showsUserLocation: false });

    askLocation.mockClear();
    await rerender(<SatelliteMap {...props} showsMyLocation={false} />);
    expect(askLocation).not.toHaveBeenCalled();
  });
});
