// NetInfo, its reachability pointed at the marketplace API (not a third-party
// address): any answer of the API, whatever its status, means it is reached.
import NetInfo, { type NetInfoState } from '@react-native-community/netinfo';
import { AppState } from 'react-native';

import { log } from '../../utilities/log';
import { settings } from '../../utilities/settings';
import type { Network } from './types';

let configured = false;

function configure(): void {
  if (configured) return;
  configured = true;
  NetInfo.configure({
    reachabilityUrl: `${settings().mainApiBaseUrl}force-update`,
    reachabilityMethod: 'HEAD',
    reachabilityTest: async (response) => response.status > 0,
    reachabilityRequestTimeout: settings().requestTimeLimitMs,
    useNativeReachability: false,
  });
}

/** Reachable unless the platform knows it is not; "not known yet" is not "offline". */
export function reachableIn(state: Pick<NetInfoState, 'isConnected' | 'isInternetReachable'>) {
  return state.isConnected !== false && state.isInternetReachable !== false;
}

export const network: Network = {
  onChange(listener) {
    configure();
    return NetInfo.addEventListener((state) => listener(reachableIn(state)));
  },
  recheck() {
    configure();
    NetInfo.refresh().catch((e: unknown) => log('network state could not be checked', e));
  },
  onForeground(listener) {
    // On the web, AppState follows the tab's visibility.
    const subscription = AppState.addEventListener('change', (state) => {
      if (state === 'active') listener();
    });
    return () => subscription.remove();
  },
};
