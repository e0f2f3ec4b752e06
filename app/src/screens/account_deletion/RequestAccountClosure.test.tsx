import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { HomeownerController } from '../../controllers/HomeownerController';
import { createMemoryRealtime } from '../../platform/realtime/memory';
import { appFrame } from '../../utilities/AppFrame';
import { Registry } from '../../utilities/Registry';
import { MyRouter } from '../../utilities/Router';
import { plainLightTheme } from '../../utilities/Style';
import { Style } from '../../constants/Style';
import { fakeAppInfo } from '../../../test/fakes';
import { homeownerJson, marketplace, signedIn } from '../../../test/marketplace';
import { renderPage } from '../../../test/render';
import type { DbRef, Realtime } from '../../platform/realtime/types';
import { dialogs } from '../../utilities/ui';
import { CLOSURE_FAILED_TEXT, CLOSURE_WRITE_LIMIT_MS } from './closureRequest';

afterEach(() => jest.useRealTimers());

/** The database, with writes that are kept and never confirmed, as without a connection. */
function stalled(realtime: Realtime): Realtime {
  const wrap = (ref: DbRef): DbRef => ({
    path: ref.path,
    key: ref.key,
    child: (name) => wrap(ref.child(name)),
    push: () => wrap(ref.push()),
    set: () => new Promise<void>(() => {}),
    update: () => new Promise<void>(() => {}),
    get: () => ref.get(),
    onValue: (listener, onError) => ref.onValue(listener, onError),
    window: (bounds) => ref.window(bounds),
  });
  return { root: () => wrap(realtime.root()), reconnect: () => {} };
}

async function closurePage(options: { loaded?: boolean; stalled?: boolean } = {}) {
  const market = marketplace({
    uid: 'uid-1',
    homeowner: homeownerJson('uid-1', { userId: 'USR-1' }, { id: 'USR-1', firebaseUid: 'uid-1' }),
  });
  const identity = signedIn('uid-1', 'ann@x.test');
  // Not loaded: its answer has not come.
  if (options.loaded === false) market.held.add('findHomeownerById');
  const realtime = createMemoryRealtime();
  // Reached as on iOS: from the account menu's entry.
  await renderPage('ProfileHomeScreen', undefined, {
    identity,
    realtime: options.stalled ? stalled(realtime) : realtime,
    appInfo: fakeAppInfo('ios'),
  });
  if (options.loaded !== false) expect(await screen.findByText('Ann Lee')).toBeTruthy();
  await fireEvent.press(screen.getByRole('button', { name: /Delete Account/ }));
  expect(await screen.findByText('Request Account Closure')).toBeTruthy();
  return { identity, realtime };
}

const requestsOf = (realtime: ReturnType<typeof createMemoryRealtime>) =>
  Object.values((realtime.read('accountDeletionRequests/uid-1') as object | undefined) ?? {});

describe('RequestAccountClosure', () => {
  it('"No" writes nothing and keeps the user signed in', async () => {
    const { identity, realtime } = await closurePage();
    await fireEvent.press(screen.getByRole('button', { name: /Delete Account/ }));
    expect(screen.getByText('Are you sure you wish to delete your account?')).toBeTruthy();
    await fireEvent.press(screen.getByLabelText('No'));
    expect(requestsOf(realtime)).toEqual([]);
    expect(identity.currentUser()).not.toBeNull();
    expect(MyRouter.stack()).toEqual(['ProfileHomeScreen', 'RequestAccountClosure']);
  });

  it('"Yes" stores the request, signs out and shows login in the plain light theme', async () => {
    jest.useFakeTimers();
    appFrame().theme.value = Style.customTheme('#336699');
    const before = Date.now();
    const { identity, realtime } = await closurePage();
    await fireEvent.press(screen.getByRole('button', { name: /Delete Account/ }));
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
    await act(async () => void jest.advanceTimersByTime(1100));
    expect(appFrame().theme.value).toBe(plainLightTheme);
  });

  it.each([
    ['the write fails', { loaded: true }, true],
    ['the homeowner is not loaded', { loaded: false }, false],
  ])('says so and stays, signed in, when %s', async (_name, options, failWrite) => {
    const { identity, realtime } = await closurePage(options);
    if (failWrite) realtime.failNext('write');
    await fireEvent.press(screen.getByRole('button', { name: /Delete Account/ }));
    await fireEvent.press(screen.getByLabelText('Yes'));
    await waitFor(() =>
      expect(dialogs.value.map((d) => [d.title, d.message])).toEqual([
        ['Uh oh :(', CLOSURE_FAILED_TEXT],
      ]),
    );
    expect(requestsOf(realtime)).toEqual([]);
    expect(identity.currentUser()).not.toBeNull();
    expect(MyRouter.stack()).toEqual(['ProfileHomeScreen', 'RequestAccountClosure']);
  });

  it('asks once for quick taps, and a write the database never confirms ends after its limit', async () => {
    jest.useFakeTimers();
    const { identity, realtime } = await closurePage({ stalled: true });
    const button = () => screen.getByRole('button', { name: /Delete Account/ });
    await fireEvent.press(button());
    await fireEvent.press(button());
    expect(dialogs.value).toHaveLength(1);
    await fireEvent.press(screen.getByLabelText('Yes'));
    expect(button().props.accessibilityState?.busy).toBe(true);
    await fireEvent.press(button());
    expect(dialogs.value).toHaveLength(0);
    await act(async () => void jest.advanceTimersByTime(CLOSURE_WRITE_LIMIT_MS));
    expect(dialogs.value.map((d) => d.message)).toEqual([CLOSURE_FAILED_TEXT]);
    expect(button().props.accessibilityState?.busy).toBe(false);
    expect(identity.currentUser()).not.toBeNull();
    expect(requestsOf(realtime)).toEqual([]);
  });
});
