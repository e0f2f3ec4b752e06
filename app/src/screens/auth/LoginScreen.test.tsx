import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { HomeownerController } from '../../controllers/HomeownerController';
import { MemoryIdentity } from '../../platform/identity/memory';
import type { IdentityUser } from '../../platform/identity/types';
import { Registry } from '../../utilities/Registry';
import { MyRouter } from '../../utilities/Router';
import { notices } from '../../utilities/ui';
import { fakeAppInfo, FakeFederated } from '../../../test/fakes';
import { homeownerJson, marketplace } from '../../../test/marketplace';
import { renderPage } from '../../../test/render';
import { LOGIN_ERROR, SIGN_IN_FAILED } from './loginFlows';

// A failed homeowner read is asked again twice, a second and a half in all.
const RETRIED = { timeout: 5000 };

/** Federated sign-ins come back as the user the test names. */
class FederatedIdentity extends MemoryIdentity {
  federatedUser: IdentityUser = {
    uid: 'fb-uid',
    email: 'jamie@facebook.test',
    displayName: 'Jamie Rivera',
    phoneNumber: null,
  };
  override async signInWithCredential(): Promise<IdentityUser> {
    this.setCurrentUser(this.federatedUser);
    return this.federatedUser;
  }
}

async function loginPage(os: 'android' | 'ios' = 'android') {
  const market = marketplace();
  // The server knows nobody it is not told about.
  market.newHomeowner = () => null;
  const identity = new FederatedIdentity();
  const annUid = identity.addAccount('ann@verdano.test', 'secret-1');
  const federated = new FakeFederated();
  await renderPage('LoginScreen', undefined, { identity, federated, appInfo: fakeAppInfo(os) });
  return { market, identity, federated, annUid };
}

async function typeAndLogIn(email: string, password: string) {
  await fireEvent.changeText(screen.getByLabelText('Email'), email);
  await fireEvent.changeText(screen.getByLabelText('Password'), password);
  await fireEvent.press(screen.getByLabelText('Log in'));
}

describe('LoginScreen, e-mail and password', () => {
  it.each([
    ['', 'Please enter your email.'],
    ['ann@verdano', 'Invalid email address.'],
  ])('refuses %j with its message and signs nobody in', async (email, message) => {
    const { identity } = await loginPage();
    const signIn = jest.spyOn(identity, 'signInWithEmailAndPassword');
    await typeAndLogIn(email, 'secret-1');
    expect(await screen.findByText(message)).toBeTruthy();
    expect(signIn).not.toHaveBeenCalled();
  });

  it('shows the red message for a refused sign-in and keeps the texts', async () => {
    await loginPage();
    await typeAndLogIn('ann@verdano.test', '');
    expect(await screen.findByText(LOGIN_ERROR)).toBeTruthy();
    expect(notices.value).toMatchObject({ durationMs: 4000, background: '#F44336' });
    expect(screen.getByLabelText('Email').props.value).toBe('ann@verdano.test');
    expect(MyRouter.stack()).toEqual(['LoginScreen']);
  });

  it.each(['auth/invalid-credential', 'auth/user-not-found', 'auth/too-many-requests'])(
    'shows its usual red message when the identity service answers %s',
    async (code) => {
      const { identity } = await loginPage();
      jest
        .spyOn(identity, 'signInWithEmailAndPassword')
        .mockRejectedValue(Object.assign(new Error(code), { code }));
      await typeAndLogIn('ann@verdano.test', 'secret-1');
      expect(await screen.findByText(LOGIN_ERROR)).toBeTruthy();
      expect(MyRouter.stack()).toEqual(['LoginScreen']);
    },
  );

  it('opens home as the only page, with the shared state loading', async () => {
    const { market, annUid } = await loginPage();
    market.account(annUid).homeowner = homeownerJson(annUid);
    await typeAndLogIn('ann@verdano.test  ', 'secret-1');
    await waitFor(() => expect(MyRouter.stack()).toEqual(['HomePageScreen']));
    expect(Registry.isRegistered(HomeownerController)).toBe(true);
    expect(market.calls('findHomeownerById').length).toBeGreaterThan(0);
  });

  it('completes an account whose homeowner record was never made, then goes home', async () => {
    const { market, annUid } = await loginPage();
    await typeAndLogIn('ann@verdano.test', 'secret-1');
    expect(await screen.findByText('Profile')).toBeTruthy();
    expect(MyRouter.stack()).toEqual(['IncompleteProfileScreen']);
    expect(screen.getByLabelText('Email').props.value).toBe('ann@verdano.test');
    await fireEvent.changeText(screen.getByLabelText('First Name'), 'Annie');
    await fireEvent.changeText(screen.getByLabelText('Last Name'), 'Lee');
    await fireEvent.changeText(screen.getByLabelText('Phone number'), '4345550123');
    await fireEvent.press(screen.getByLabelText('Save'));
    await waitFor(() => expect(MyRouter.stack()).toEqual(['HomePageScreen']));
    expect(market.calls('createUser').map((s) => s.body)).toEqual([
      expect.objectContaining({ firebaseUid: annUid, firstName: 'Annie' }),
    ]);
    expect(market.calls('createHomeowner')).toHaveLength(1);
    // Home shows the records just made, not the "no homeowner" read before them.
    expect(await screen.findByText(/^Good (Morning|Afternoon|Evening) Annie$/)).toBeTruthy();
  });

  it('starts one attempt for two quick taps', async () => {
    const { identity } = await loginPage();
    let release: () => void = () => {};
    const signIn = jest
      .spyOn(identity, 'signInWithEmailAndPassword')
      .mockImplementation(
        () => new Promise((_resolve, reject) => (release = () => reject(new Error('no')))),
      );
    await typeAndLogIn('ann@verdano.test', 'secret-1');
    await fireEvent.press(screen.getByLabelText('Log in'));
    await fireEvent.press(screen.getByLabelText('Log in with Facebook'));
    expect(signIn).toHaveBeenCalledTimes(1);
    const busy = (label: string) => screen.getByLabelText(label).props.accessibilityState?.busy;
    expect([busy('Log in'), busy('Log in with Facebook')]).toEqual([true, false]);
    await act(async () => release());
    expect(await screen.findByText(LOGIN_ERROR)).toBeTruthy();
    expect(busy('Log in')).toBe(false);
  });
});

describe('LoginScreen, federated', () => {
  it('after a cancelled Facebook sheet, a second try of a new user opens CREATE as the only page', async () => {
    const { federated } = await loginPage();
    await fireEvent.press(screen.getByLabelText('Log in with Facebook'));
    await waitFor(() => expect(federated.facebookLogIns).toBe(1));
    expect(MyRouter.stack()).toEqual(['LoginScreen']);

    federated.facebook = { accessToken: 'fb-token' };
    await fireEvent.press(screen.getByLabelText('Log in with Facebook'));
    expect(await screen.findByText('Profile')).toBeTruthy();
    expect(MyRouter.stack()).toEqual(['IncompleteProfileScreen']);
    expect(screen.getByLabelText('Email').props.value).toBe('jamie@facebook.test');
    expect(screen.getByLabelText('First Name').props.value).toBe('');
  });

  it('a Facebook user with a complete homeowner goes home', async () => {
    const { market, federated } = await loginPage();
    market.account('fb-uid').homeowner = homeownerJson('fb-uid');
    federated.facebook = { accessToken: 'fb-token' };
    await fireEvent.press(screen.getByLabelText('Log in with Facebook'));
    await waitFor(() => expect(MyRouter.stack()).toEqual(['HomePageScreen']));
  });

  it('a profile request without an answer fails the attempt, said, and it is ready again', async () => {
    const { market, federated, identity } = await loginPage();
    market.unreachable.add('findHomeownerById');
    federated.facebook = { accessToken: 'fb-token' };
    await fireEvent.press(screen.getByLabelText('Log in with Facebook'));
    expect(await screen.findByText(SIGN_IN_FAILED, {}, RETRIED)).toBeTruthy();
    expect(identity.currentUser()).toBeNull();
    market.unreachable.clear();
    await fireEvent.press(screen.getByLabelText('Log in with Facebook'));
    expect(await screen.findByText('Profile')).toBeTruthy();
  });

  it.each([
    ['Log in with Facebook', 'facebook'],
    ['Sign in with Apple', 'apple'],
  ] as const)(
    'a homeowner read answered 500 fails "%s" and keeps the stored record',
    async (button, sheet) => {
      const { market, federated, identity } = await loginPage('ios');
      identity.federatedUser = { ...identity.federatedUser, uid: 'fb-uid', displayName: 'Jamie' };
      market.account('fb-uid').homeowner = homeownerJson(
        'fb-uid',
        {},
        { firstName: 'Jamie', lastName: 'Rivera', phone: '4345550188' },
      );
      market.failing.set('findHomeownerById', 500);
      if (sheet === 'facebook') federated.facebook = { accessToken: 'fb-token' };
      else federated.apple = { identityToken: 'apple-token' };
      await fireEvent.press(screen.getByLabelText(button));
      expect(await screen.findByText(SIGN_IN_FAILED, {}, RETRIED)).toBeTruthy();
      expect(MyRouter.stack()).toEqual(['LoginScreen']);
      // Read (and asked again), never written.
      expect(new Set(market.sent.map((r) => r.op))).toEqual(new Set(['findHomeownerById']));
      expect(market.account('fb-uid').homeowner?.homeownerUser).toMatchObject({
        lastName: 'Rivera',
        phone: '4345550188',
      });
      expect(identity.currentUser()).toBeNull();
    },
  );

  it('shows no Apple button on Android', async () => {
    await loginPage('android');
    expect(screen.getByLabelText('Log in with Facebook')).toBeTruthy();
    expect(screen.queryByLabelText('Sign in with Apple')).toBeNull();
  });

  it('on iOS, a new Apple user with a display name gets the records and goes home', async () => {
    const { market, federated, identity } = await loginPage('ios');
    identity.federatedUser = {
      uid: 'ap-uid',
      email: 'a@apple.test',
      displayName: 'Alex',
      phoneNumber: null,
    };
    federated.apple = { identityToken: 'apple-token' };
    await fireEvent.press(screen.getByLabelText('Sign in with Apple'));
    await waitFor(() => expect(MyRouter.stack()).toEqual(['HomePageScreen']));
    expect(federated.hashedNonces[0]).toMatch(/^[0-9a-f]{64}$/);
    expect(market.calls('createUser').map((s) => s.body)).toEqual([
      expect.objectContaining({
        id: 'ap-uid',
        firstName: 'Alex',
        lastName: '',
        type: 'HOME_OWNER',
      }),
    ]);
    expect(market.calls('createHomeowner').map((s) => s.body)).toEqual([
      expect.objectContaining({ id: 'ap-uid', userId: 'ap-uid' }),
    ]);
    expect(await screen.findByText(/^Good (Morning|Afternoon|Evening) Alex$/)).toBeTruthy();
  });
});

it('leads to the reset screen and to registration above itself', async () => {
  await loginPage();
  await fireEvent.press(screen.getByLabelText('Forgot my password'));
  expect(MyRouter.stack()).toEqual(['LoginScreen', 'ForgotPasswordScreen']);
  await act(async () => MyRouter.pop());
  await fireEvent.press(screen.getByLabelText('Register new account'));
  expect(MyRouter.stack()).toEqual(['LoginScreen', 'RegisterScreen']);
});
