// Foreground location for the map's my-location dot: asked for when a map
// that wants the dot is shown, answered once per map.
import { requestForegroundPermissionsAsync } from 'expo-location';
import { useEffect, useState } from 'react';

import { log } from '../../utilities/log';

export function useLocationPermission(wanted: boolean): boolean {
  const [granted, setGranted] = useState(false);
  useEffect(() => {
    if (!wanted) return;
    // The answer is the device's, whenever it comes: a map gone by then takes no note of it.
    requestForegroundPermissionsAsync()
      .then((answer) => setGranted(answer.granted))
      .catch((e: unknown) => log('location permission could not be asked', e));
  }, [wanted]);
  return granted;
}
