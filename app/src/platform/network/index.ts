// NetInfo, its reachability pointed at the marketplace API (not a third-party
// address): any answer of the API, whatever its status, means it is reached.
// Its script loads when the app first follows the network, after the first
// page is drawn.
import type { NetInfoState } from '@react-native-community/netinfo';
import { AppState } from 'react-native';

import { log } from '../../utilities/log';
import { settings } from '../../utilities/settings';
import type { Network } from './types';

type NetInfoModule = typeof import('@react-native-community/netinfo').default;

let loading: Promise<NetInfoModule> | undefined;

function netInfo(): Promise<NetInfoModule> {
  loading ??= import('@react-native-community/netinfo').then(({ default: NetInfo }) => {
    NetInfo.configure({
      reachabilityUrl: `${settings().mainApiBaseUrl}force-update`,
      reachabilityMethod: 'HEAD',
      reachabilityTest: async (response) => response.status > 0,
      reachabilityRequestTimeout: settings().requestTimeLimitMs,
      useNativeReachability: false,
    });
    return NetInfo;
  });
  return loading;
}

/** Reachable unless the platform knows it is not; "not known yet" is not "offline". */
export function reachableIn(state: Pick<NetInfoState, 'isConnected' | 'isInternetReachable'>) {
  return state.isConnected !== false && state.isInternetReachable !== false;
}

export const network: Network = {
  onChange(listener) {
    let stop: (() => void) | undefined;
    let stopped = false;
    netInfo().then(
      (NetInfo) => {
        if (!stopped) stop = NetInfo.addEventListener((state) => listener(reachableIn(state)));
      },
      (e: unknown) => log('the network state cannot be followed', e),
    );
    return () => {
      stopped = true;
      stop?.();
    };
  },
  recheck() {
    netInfo()
      .then((NetInfo) => NetInfo.refresh())
      .catch((e: unknown) => log('network state could not be checked', e));
  },
  onForeground(listener) {
    // On the web, AppState follows the tab's visibility.
    const subscription = AppState.addEventListener('change', (state) => {
      if (state === 'active') listener();
    });
    return () => subscription.remove();
  },
};
