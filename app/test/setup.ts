// Component tests: native-module fakes once, a clean slate for every test.
import { setAppFetch } from '../src/api/http';
import { resetAppFrame } from '../src/utilities/AppFrame';
import { setLogSink } from '../src/utilities/log';
import { Registry } from '../src/utilities/Registry';
import { dialogs, notices } from '../src/utilities/ui';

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

setLogSink(() => {});

beforeEach(() => {
  // No test reaches the network unless it says where to.
  setAppFetch(async (url) => {
    throw new TypeError(`no network in component tests: ${url}`);
  });
  Registry.clear();
  resetAppFrame();
  dialogs.value = [];
  notices.value = null;
});
