import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { setAppFetch, type Fetch } from '../api/http';
import { refreshShown } from '../controllers/backOnline';
import { onBackOnline, startOnlineState } from '../controllers/online';
import { resetSessions } from '../controllers/session';
import { loadSignedInState } from '../controllers/signedInLoad';
import { withKeptSession } from '../platform/firebase/keptSession';
import { MemoryIdentity } from '../platform/identity/memory';
import { installLayers } from '../platform/layers';
import { MemoryStorage } from '../platform/storage/memory';
import { MyRouter } from '../utilities/Router';
import { FakeNetwork, fakeLayers } from '../../test/fakes';
import {
  addressJson,
  homeownerJson,
  jobJson,
  marketplace,
  signedIn as signedInIdentity,
  type Marketplace,
} from '../../test/marketplace';
import { startForceUpdateCheck } from './forceUpdateCheck';
import { prepareFirstPage } from './splash';
import { renderApp } from '../../test/render';

function serverAnswers(body: unknown, status = 200): Fetch {
  return async () => new Response(JSON.stringify(body), { status });
}

const upgradeFor = (storeVersion: string) => [
  { id: 'ANDROID', application: 'HOMEOWNER', storeVersion, releaseNotes: 'Please update.' },
];

const signedIn = { uid: 'u1', email: 'a@b.co', displayName: null, phoneNumber: null };

describe('SplashScreen', () => {
  it('shows only the logo while the check runs, even for a signed-in user', async () => {
    let answer: (r: Response) => void = () => {};
    setAppFetch((url) =>
      url.includes('force-update')
        ? new Promise<Response>((resolve) => (answer = resolve))
        : Promise.resolve(new Response('[]', { status: 200 })),
    );
    const identity = new MemoryIdentity();
    identity.setCurrentUser(signedIn);
    await renderApp({ identity });
    expect(screen.getByTestId('splash-waiting')).toBeTruthy();
    expect(screen.queryByRole('header', { name: 'Verdano' })).toBeNull();
    await act(async () => answer(new Response('[]', { status: 200 })));
    expect(await screen.findByRole('header', { name: 'Verdano' })).toBeTruthy();
    expect(screen.queryByText('Login')).toBeNull();
  });

  it("loads a kept session's home data while the check runs, and home asks for nothing again", async () => {
    const calls: string[] = [];
    let answerCheck: () => void = () => {};
    setAppFetch(async (url) => {
      calls.push(url);
      if (url.includes('force-update')) {
        await new Promise<void>((go) => (answerCheck = go));
        return new Response('[]', { status: 200 });
      }
      if (url.includes('findHomeownerById')) {
        const homeowner = {
          id: 'u1',
          userId: 'u1',
          homeownerUser: { id: 'u1', firebaseUid: 'u1' },
        };
        return new Response(JSON.stringify(homeowner), { status: 200 });
      }
      return new Response('[]', { status: 200 });
    });
    const identity = new MemoryIdentity();
    identity.setCurrentUser(signedIn);
    await renderApp({ identity });
    await waitFor(() => expect(calls.some((c) => c.includes('findHomeownerById'))).toBe(true));
    expect(screen.getByTestId('splash-waiting')).toBeTruthy();
    await act(async () => answerCheck());
    expect(await screen.findByRole('header', { name: 'Verdano' })).toBeTruthy();
    await waitFor(() => expect(screen.queryByTestId('progress-overlay')).toBeNull());
    expect(calls.filter((c) => c.includes('findHomeownerById'))).toHaveLength(1);
    expect(calls.filter((c) => c.includes('getAllHoJobsByHomeownerId'))).toHaveLength(1);
  });

  it.each([
    ['no user, no upgrade', null, [], 'Login'],
    ['a kept session, no upgrade', signedIn, [], 'Verdano'],
    ['an upgrade required, no user', null, upgradeFor('9.0.0'), 'App upgrade required!'],
    ['an upgrade required, signed in', signedIn, upgradeFor('9.0.0'), 'App upgrade required!'],
  ])('%s', async (_name, user, list, expected) => {
    setAppFetch(serverAnswers(list));
    const identity = new MemoryIdentity();
    identity.setCurrentUser(user);
    await renderApp({ identity });
    expect(
      expected === 'Verdano'
        ? await screen.findByRole('header', { name: expected })
        : await screen.findByText(expected),
    ).toBeTruthy();
    if (expected === 'App upgrade required!') {
      expect(screen.getByText('Please update.')).toBeTruthy();
      expect(screen.queryByText('Login')).toBeNull();
      expect(screen.queryByRole('header', { name: 'Verdano' })).toBeNull();
    }
  });

  it('uses the check the app started ahead, and asks for it only once', async () => {
    const checks: string[] = [];
    setAppFetch(async (url) => {
      if (!url.includes('force-update')) return new Response('[]', { status: 200 });
      checks.push(url);
      return new Response(JSON.stringify(upgradeFor('9.0.0')), { status: 200 });
    });
    installLayers(fakeLayers());
    startForceUpdateCheck();
    await act(async () => {});
    await renderApp();
    expect(await screen.findByText('App upgrade required!')).toBeTruthy();
    expect(checks).toHaveLength(1);
  });

  it('goes on to login when the check fails instead of answering', async () => {
    // A store version of the wrong form makes the comparison fail.
    setAppFetch(serverAnswers(upgradeFor('1.0.0-beta')));
    await renderApp();
    expect(await screen.findByText('Login')).toBeTruthy();
  });

  it('goes on to login, as for a failed check, when the check never answers', async () => {
    jest.useFakeTimers();
    try {
      setAppFetch((_url, init) => {
        // Answers nothing; gives up only when aborted.
        return new Promise<Response>((_resolve, reject) =>
          init?.signal?.addEventListener('abort', () => reject(init.signal!.reason)),
        );
      });
      await renderApp();
      await act(() => jest.advanceTimersByTimeAsync(9_900));
      expect(screen.getByTestId('splash-waiting')).toBeTruthy();
      await act(() => jest.advanceTimersByTimeAsync(200));
      expect(screen.getByText('Login')).toBeTruthy();
    } finally {
      jest.useRealTimers();
    }
  });

  it('reports the first page to analytics as "/", again each time it is shown again', async () => {
    setAppFetch(serverAnswers([]));
    const { layers } = await renderApp();
    await waitFor(() => expect(layers.analytics.screens).toEqual(['/']));
    await fireEvent.press(await screen.findByLabelText('Forgot my password'));
    await screen.findByLabelText('Back');
    expect(layers.analytics.screens).toEqual(['/']);
    await fireEvent.press(screen.getByLabelText('Back'));
    await waitFor(() => expect(layers.analytics.screens).toEqual(['/', '/']));
  });

  it('opens the store page from the upgrade view when the device can', async () => {
    setAppFetch(serverAnswers(upgradeFor('9.0.0')));
    const { layers } = await renderApp();
    await fireEvent.press(await screen.findByLabelText('Update'));
    await waitFor(() =>
      expect(layers.opener.opened).toEqual([
        'https://play.google.com/store/apps/details?id=app.verdano.homeowner',
      ]),
    );
  });
});

describe('a start from what the device kept', () => {
  const PROPERTY = 'a1 Elm St, Oak Hollow, VA, 22911';

  /** An earlier run of the app: the home's data read, and kept on the device. */
  async function earlierRun(m: Marketplace, storage: MemoryStorage, ago = 3600_000): Promise<void> {
    jest.useFakeTimers({ now: Date.now() - ago });
    try {
      installLayers(fakeLayers({ identity: signedInIdentity(), storage }));
      await loadSignedInState();
      // The copy is written half a second after the last change.
      await jest.advanceTimersByTimeAsync(1000);
    } finally {
      jest.useRealTimers();
    }
    resetSessions();
    m.sent.length = 0;
  }

  /** What main does before the frame comes up: the kept copy read back. */
  async function startWith(
    storage: MemoryStorage,
    identity = signedInIdentity(),
    network?: FakeNetwork,
  ) {
    installLayers(fakeLayers({ identity, storage, ...(network ? { network } : {}) }));
    const first = prepareFirstPage(identity.currentUser());
    expect(await first.keptCopy).toBe(true);
    return renderApp({ identity, storage, ...(network ? { network } : {}) });
  }

  function accountWithOneProperty() {
    return marketplace({
      homeowner: homeownerJson('u1'),
      addresses: [addressJson('a1')],
      jobs: [jobJson('a1')],
    });
  }

  it('draws the home from the kept copy at once, refreshes behind it, and does not wait for the check', async () => {
    const m = accountWithOneProperty();
    const storage = new MemoryStorage();
    await earlierRun(m, storage);
    m.account().addresses.push(addressJson('a2'));
    m.held.add('*');
    await startWith(storage);
    // The first drawing: the kept property, no logo, no overlay, no answer yet.
    expect(screen.getAllByText(PROPERTY).length).toBeGreaterThan(0);
    expect(screen.queryByTestId('splash-waiting')).toBeNull();
    expect(screen.queryByTestId('progress-overlay')).toBeNull();
    expect(screen.getByText('PENDING')).toBeTruthy();
    await waitFor(() => expect(m.calls('findHomeownerAddressById')).toHaveLength(1));
    await act(async () => m.release());
    expect(await screen.findAllByText('a2 Elm St, Oak Hollow, VA, 22911')).not.toHaveLength(0);
    expect(screen.queryByText('App upgrade required!')).toBeNull();
    expect(m.calls('force-update')).toHaveLength(1);
  });

  it('a check that requires an upgrade later replaces the home and every page above it', async () => {
    const m = accountWithOneProperty();
    const storage = new MemoryStorage();
    await earlierRun(m, storage);
    let requireUpgrade: () => void = () => {};
    const answer = new Promise<void>((go) => (requireUpgrade = go));
    m.overrides.push(async (r) => {
      if (r.op !== 'force-update') return undefined;
      await answer;
      return new Response(JSON.stringify(upgradeFor('9.0.0')), { status: 200 });
    });
    await startWith(storage);
    expect(screen.getAllByText(PROPERTY).length).toBeGreaterThan(0);
    await act(async () => MyRouter.push('JobsListScreen'));
    await act(async () => requireUpgrade());
    expect(await screen.findByText('App upgrade required!')).toBeTruthy();
    expect(MyRouter.stack()).toEqual(['MessageHandler']);
  });

  it('starts without a network: the check fails at once and the home shows what was kept, offline', async () => {
    const m = accountWithOneProperty();
    const storage = new MemoryStorage();
    // Kept a moment ago: fresh enough that nothing asks for it again by itself.
    await earlierRun(m, storage, 0);
    m.unreachable.add('*');
    const network = new FakeNetwork();
    network.reachable = false;
    await startWith(storage, signedInIdentity(), network);
    startOnlineState();
    expect(screen.getAllByText(PROPERTY).length).toBeGreaterThan(0);
    expect(await screen.findByText(/^You're offline\. Showing what you saw at /)).toBeTruthy();
    await waitFor(() => expect(m.calls('force-update')).toHaveLength(1));
    expect(screen.queryByText('App upgrade required!')).toBeNull();
    expect(screen.queryByText('Login')).toBeNull();

    // Back online, what is shown is asked again, however fresh it looked.
    m.unreachable.clear();
    m.account().addresses.push(addressJson('a2'));
    const stop = onBackOnline(() => void refreshShown());
    try {
      await act(async () => network.set(true));
      expect(await screen.findAllByText('a2 Elm St, Oak Hollow, VA, 22911')).not.toHaveLength(0);
      expect(screen.queryByText(/^You're offline/)).toBeNull();
    } finally {
      stop();
    }
  });

  it('a kept session the identity service then refuses goes to the login screen', async () => {
    const m = accountWithOneProperty();
    const storage = new MemoryStorage();
    await earlierRun(m, storage);
    // The service's answer about the session is still out; it then has nobody.
    let refuse: () => void = () => {};
    const service = new MemoryIdentity();
    const answered = new Promise<void>((go) => (refuse = go));
    service.ready = () => answered;
    const identity = withKeptSession(service, signedInIdentity().currentUser()!);
    await startWith(storage, identity as MemoryIdentity);
    expect(screen.getAllByText(PROPERTY).length).toBeGreaterThan(0);
    await act(async () => refuse());
    expect(await screen.findByText('Login')).toBeTruthy();
    expect(MyRouter.stack()).toEqual(['LoginScreen']);
  });
});
