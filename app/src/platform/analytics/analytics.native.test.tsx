// Screen views on the phones: Firebase Analytics' native client when the build
// brought up a native Firebase app, the debug console otherwise.
import { getApps } from '@react-native-firebase/app';
import { getAnalytics, logEvent } from '@react-native-firebase/analytics';

import type { Settings } from '../../utilities/settings';
import type { Analytics } from './types';

jest.mock('@react-native-firebase/app', () => ({ getApps: jest.fn() }));
jest.mock('@react-native-firebase/analytics', () => ({
  getAnalytics: jest.fn(() => ({ client: 'default app' })),
  logEvent: jest.fn(async () => {}),
}));

/** A fresh layer each time: it decides once per run whether the native client is there. */
function freshAnalytics(patch: Partial<Settings>): Analytics {
  let loaded: Analytics | undefined;
  jest.isolateModules(() => {
    const log = jest.requireActual('../../utilities/log') as typeof import('../../utilities/log');
    log.setLogSink(() => {});
    const s = jest.requireActual(
      '../../utilities/settings',
    ) as typeof import('../../utilities/settings');
    s.overrideSettings(patch);
    loaded = (jest.requireActual('./index') as { analytics: Analytics }).analytics;
  });
  return loaded!;
}

beforeEach(() => jest.clearAllMocks());

it('reports each screen view to the native client of the default Firebase app', async () => {
  (getApps as jest.Mock).mockReturnValue([{ name: '[DEFAULT]' }]);
  const analytics = freshAnalytics({ useLocalCloud: false });
  analytics.logScreenView('/');
  analytics.logScreenView('/');
  await new Promise((resolve) => setImmediate(resolve));
  expect(getAnalytics).toHaveBeenCalledTimes(1);
  expect((logEvent as jest.Mock).mock.calls).toEqual([
    [{ client: 'default app' }, 'screen_view', { screen_name: '/', screen_class: '/' }],
    [{ client: 'default app' }, 'screen_view', { screen_name: '/', screen_class: '/' }],
  ]);
});

it.each([
  ['in a local build', true, [{ name: '[DEFAULT]' }]],
  ['without the Firebase files', false, []],
])('only writes to the console %s', async (_name, useLocalCloud, apps) => {
  (getApps as jest.Mock).mockReturnValue(apps);
  freshAnalytics({ useLocalCloud }).logScreenView('/');
  await new Promise((resolve) => setImmediate(resolve));
  expect(getAnalytics).not.toHaveBeenCalled();
  expect(logEvent).not.toHaveBeenCalled();
});
