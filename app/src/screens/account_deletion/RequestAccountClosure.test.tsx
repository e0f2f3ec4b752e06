import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { setAppFetch } from '../../api/http';
import { HomeownerController } from '../../controllers/HomeownerController';
import { Homeowner } from '../../models/homeowner/Homeowner';
import { Users } from '../../models/homeowner/Users';
import { MemoryIdentity } from '../../platform/identity/memory';
import { createMemoryRealtime } from '../../platform/realtime/memory';
import { appFrame } from '../../utilities/AppFrame';
import { Registry } from '../../utilities/Registry';
import { MyRouter } from '../../utilities/Router';
import { plainLightTheme } from '../../utilities/Style';
import { Style } from '../../constants/Style';
import { fakeAppInfo } from '../../../test/fakes';
import { renderPage } from '../../../test/render';

async function closurePage(options: { loaded?: boolean } = {}) {
  setAppFetch(async () => new Response('[]', { status: 200 }));
  const identity = new MemoryIdentity();
  identity.setCurrentUser({
    uid: 'uid-1',
    email: 'ann@x.test',
    displayName: null,
    phoneNumber: null,
  });
  if (options.loaded !== false) {
    Registry.find(HomeownerController).homeowner.value = new Homeowner({
      id: 'uid-1',
      userId: 'USR-1',
      homeownerUser: new Users({ id: 'USR-1', firebaseUid: 'uid-1' }),
    });
  }
  const realtime = createMemoryRealtime();
  // Reached as on iOS: from the account menu's entry.
  await renderPage('ProfileHomeScreen', undefined, {
    identity,
    realtime,
    appInfo: fakeAppInfo('ios'),
  });
  await fireEvent.press(screen.getByLabelText('Delete Account '));
  expect(await screen.findByText('Request Account Closure')).toBeTruthy();
  return { identity, realtime };
}

const requestsOf = (realtime: ReturnType<typeof createMemoryRealtime>) =>
  Object.values((realtime.read('accountDeletionRequests/uid-1') as object | undefined) ?? {});

describe('RequestAccountClosure', () => {
  it('"No" writes nothing and keeps the user signed in', async () => {
    const { identity, realtime } = await closurePage();
    await fireEvent.press(screen.getByLabelText('Delete Account'));
    expect(screen.getByText('Are you sure you wish to delete your account?')).toBeTruthy();
    await fireEvent.press(screen.getByLabelText('No'));
    expect(requestsOf(realtime)).toEqual([]);
    expect(identity.currentUser()).not.toBeNull();
    expect(MyRouter.stack()).toEqual(['ProfileHomeScreen', 'RequestAccountClosure']);
  });

  it('"Yes" stores the request, signs out and shows login in the plain light theme', async () => {
    appFrame().theme.value = Style.customTheme('#336699');
    const before = Date.now();
    const { identity, realtime } = await closurePage();
    await fireEvent.press(screen.getByLabelText('Delete Account'));
    await fireEvent.press(screen.getByLabelText('Yes'));
    await waitFor(() =>
      expect(MyRouter.stack()).toEqual([
        'ProfileHomeScreen',
        'RequestAccountClosure',
        'LoginScreen',
      ]),
    );
    const [request] = requestsOf(realtime) as { createDate: number }[];
    expect(request).toEqual({
      userRequestingDeletion: 'uid-1',
      createDate: expect.any(Number),
      associatedProviderCompanyId: 'HOMEOWNER',
    });
    expect(Number.isInteger(request.createDate)).toBe(true);
    expect(request.createDate).toBeGreaterThanOrEqual(Math.round(before / 1000));
    expect(request.createDate).toBeLessThanOrEqual(Math.round(Date.now() / 1000));
    expect(identity.currentUser()).toBeNull();
    expect(Registry.isRegistered(HomeownerController)).toBe(false);
    // The frame applies a theme change a second after it was asked for.
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 1100));
    });
    expect(appFrame().theme.value).toBe(plainLightTheme);
  });

  it.each([
    ['the write fails', { loaded: true }, true],
    ['the homeowner is not loaded', { loaded: false }, false],
  ])('stays, signed in, when %s', async (_name, options, failWrite) => {
    const { identity, realtime } = await closurePage(options);
    if (failWrite) realtime.failNext('write');
    await fireEvent.press(screen.getByLabelText('Delete Account'));
    await fireEvent.press(screen.getByLabelText('Yes'));
    await waitFor(() => expect(screen.queryByText('Confirm')).toBeNull());
    expect(requestsOf(realtime)).toEqual([]);
    expect(identity.currentUser()).not.toBeNull();
    expect(MyRouter.stack()).toEqual(['ProfileHomeScreen', 'RequestAccountClosure']);
  });
});
