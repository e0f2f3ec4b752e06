// Push set-up on the phones through OneSignal: the permission prompt only for
// a build that has a OneSignal app.
import { OneSignal } from 'react-native-onesignal';

import { installLayers } from '../layers';
import { overrideSettings, resetSettings } from '../../utilities/settings';
import { setUpPush } from '../../launchers/pushSetup';
import type { Push } from './types';

jest.mock('react-native-onesignal', () => ({
  OneSignal: {
    initialize: jest.fn(),
    Notifications: { requestPermission: jest.fn(async () => true) },
  },
}));

function freshPushLayer(): Push {
  let loaded: Push | undefined;
  jest.isolateModules(() => {
    // The fresh module graph has its own debug console; keep it quiet too.
    (jest.requireActual('../../utilities/log') as typeof import('../../utilities/log')).setLogSink(
      () => {},
    );
    loaded = (jest.requireActual('./index') as { push: Push }).push;
  });
  return loaded!;
}

beforeEach(() => jest.clearAllMocks());
afterEach(() => resetSettings());

it.each([
  ['with a OneSignal app', 'onesignal-app', [['onesignal-app']], [[true]]],
  ['without one', '', [], []],
])('sets up push %s', async (_name, appId, initialized, prompted) => {
  overrideSettings({ oneSignalAppId: appId });
  installLayers({ push: freshPushLayer() });
  setUpPush();
  await Promise.resolve();
  expect((OneSignal.initialize as jest.Mock).mock.calls).toEqual(initialized);
  expect((OneSignal.Notifications.requestPermission as jest.Mock).mock.calls).toEqual(prompted);
});
