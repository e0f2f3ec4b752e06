// Component tests: native-module fakes once, a clean slate for every test.
import { setAppFetch } from '../src/api/http';
import { stopOnlineState } from '../src/controllers/online';
import { resetSessions } from '../src/controllers/session';
import { resetAppFrame } from '../src/utilities/AppFrame';
import { readPolicy } from '../src/controllers/readPolicy';
import { setLogSink } from '../src/utilities/log';
import { Registry } from '../src/utilities/Registry';
import { dialogs, notices } from '../src/utilities/ui';
import { androidDateDialog } from './nativeFakes';

// NetInfo's native module; the app's network layer is faked in tests anyway.
jest.mock('@react-native-community/netinfo', () =>
  jest.requireActual('@react-native-community/netinfo/jest/netinfo-mock.js'),
);

jest.mock('react-native-safe-area-context', () => {
  const actual = jest.requireActual('react-native-safe-area-context');
  const insets = { top: 0, right: 0, bottom: 0, left: 0 };
  const frame = { x: 0, y: 0, width: 390, height: 844 };
  return {
    ...actual,
    SafeAreaProvider: ({ children }: { children: React.ReactNode }) => children,
    useSafeAreaInsets: () => insets,
    useSafeAreaFrame: () => frame,
  };
});

// Android's date and time dialogs are native modules the picker's JavaScript
// looks up as soon as it is loaded.
jest.mock('@react-native-community/datetimepicker/src/specs/NativeModuleDatePicker', () => ({
  __esModule: true,
  default: (jest.requireActual('./nativeFakes') as typeof import('./nativeFakes')).androidDateDialog
    .module,
}));
jest.mock('@react-native-community/datetimepicker/src/specs/NativeModuleTimePicker', () => ({
  __esModule: true,
  default: { open: async () => ({ action: 'dismissedAction' }), dismiss: async () => true },
}));
jest.mock(
  '@react-native-community/datetimepicker/src/specs/NativeModuleMaterialDatePicker',
  () => ({
    __esModule: true,
    default: { open: async () => ({ action: 'dismissedAction' }), dismiss: async () => true },
  }),
);
jest.mock(
  '@react-native-community/datetimepicker/src/specs/NativeModuleMaterialTimePicker',
  () => ({
    __esModule: true,
    default: { open: async () => ({ action: 'dismissedAction' }), dismiss: async () => true },
  }),
);

// The phones' secure generator; jest-expo's stand-in leaves the bytes at zero.
jest.mock('expo-crypto', () => ({
  ...jest.requireActual('expo-crypto'),
  getRandomValues: <T extends ArrayBufferView>(bytes: T): T =>
    (jest.requireActual('node:crypto') as typeof import('node:crypto')).webcrypto.getRandomValues(
      bytes as unknown as Uint8Array<ArrayBuffer>,
    ) as unknown as T,
}));

setLogSink(() => {});
// Failed reads are still asked again, without the app's pauses between tries.
readPolicy.retryDelay = () => 5;

// A cache keeps timers for what it holds; none may outlive its test.
afterEach(() => resetSessions());

beforeEach(() => {
  androidDateDialog.reset();
  // No test reaches the network unless it says where to.
  setAppFetch(async (url) => {
    throw new TypeError(`no network in component tests: ${url}`);
  });
  Registry.clear();
  resetSessions();
  stopOnlineState();
  resetAppFrame();
  dialogs.value = [];
  notices.value = null;
});
