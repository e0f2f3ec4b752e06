// Sign in with Apple and Facebook Login on the phones, through AuthService,
// with the SDKs faked at their JavaScript surface.
import { isAvailableAsync, signInAsync } from 'expo-apple-authentication';
import { Platform } from 'react-native';
import { AccessToken, AuthenticationToken, LoginManager, Settings } from 'react-native-fbsdk-next';

import { AuthService } from '../../api/AuthService';
import { overrideSettings, resetSettings } from '../../utilities/settings';
import { MemoryIdentity } from '../identity/memory';
import type { FederatedCredential } from '../identity/types';
import { federated } from './index';

jest.mock('react-native-fbsdk-next', () => ({
  Settings: { initializeSDK: jest.fn() },
  LoginManager: { logInWithPermissions: jest.fn() },
  AuthenticationToken: { getAuthenticationTokenIOS: jest.fn() },
  AccessToken: { getCurrentAccessToken: jest.fn() },
}));
jest.mock('expo-apple-authentication', () => ({
  AppleAuthenticationScope: { FULL_NAME: 0, EMAIL: 1 },
  isAvailableAsync: jest.fn(async () => true),
  signInAsync: jest.fn(),
}));

class RecordingIdentity extends MemoryIdentity {
  readonly credentials: FederatedCredential[] = [];
  override async signInWithCredential(credential: FederatedCredential) {
    this.credentials.push(credential);
    return super.signInWithCredential(credential);
  }
}

const logIn = LoginManager.logInWithPermissions as jest.Mock;
const isIOS = Platform.OS === 'ios';

/** What the SDK answers after a login on each phone: Limited Login's token on iOS only. */
function facebookAnswers({ cancelled = false } = {}) {
  logIn.mockResolvedValue({ isCancelled: cancelled });
  (AuthenticationToken.getAuthenticationTokenIOS as jest.Mock).mockResolvedValue(
    isIOS
      ? { authenticationToken: 'limited-login-token', nonce: 'n', graphDomain: 'facebook' }
      : null,
  );
  (AccessToken.getCurrentAccessToken as jest.Mock).mockResolvedValue(
    isIOS ? null : { accessToken: 'classic-access-token' },
  );
}

function signIn() {
  const identity = new RecordingIdentity();
  const auth = new AuthService(identity, federated);
  return { identity, auth };
}

beforeEach(() => {
  logIn.mockReset();
  overrideSettings({ useLocalCloud: false, facebookAppId: '1234567890' });
});
afterEach(() => resetSettings());

describe('Facebook Login on the phones', () => {
  it('does nothing, without touching the SDK, in a build without a Facebook app', async () => {
    overrideSettings({ facebookAppId: '' });
    const { identity, auth } = signIn();
    expect(await auth.signInWithFacebook()).toBeNull();
    expect(logIn).not.toHaveBeenCalled();
    expect(Settings.initializeSDK).not.toHaveBeenCalled();
    expect(identity.credentials).toEqual([]);
  });

  it("starts the SDK once, then signs in with the token this phone's login gives", async () => {
    facebookAnswers();
    const { identity, auth } = signIn();
    expect(await auth.signInWithFacebook()).not.toBeNull();
    expect(await auth.signInWithFacebook()).not.toBeNull();

    expect(Settings.initializeSDK).toHaveBeenCalledTimes(1);
    const started = (Settings.initializeSDK as jest.Mock).mock.invocationCallOrder[0];
    expect(started).toBeLessThan(logIn.mock.invocationCallOrder[0]);

    const [permissions, tracking, hashedNonce] = logIn.mock.calls[0] as [string[], string, string];
    expect(permissions).toEqual(['public_profile', 'email']);
    expect(tracking).toBe('limited');
    expect(hashedNonce).toMatch(/^[0-9a-f]{64}$/);
    const credential = identity.credentials[0];
    if (isIOS) {
      expect(credential).toEqual({
        providerId: 'facebook.com',
        idToken: 'limited-login-token',
        rawNonce: expect.any(String),
      });
      // Facebook saw only the hash of the nonce the identity service gets raw.
      const { rawNonce } = credential as { rawNonce: string };
      expect(auth.sha256ofString(rawNonce)).toBe(hashedNonce);
    } else {
      expect(credential).toEqual({
        providerId: 'facebook.com',
        accessToken: 'classic-access-token',
      });
    }
    // A fresh nonce for every login.
    expect(logIn.mock.calls[1][2]).not.toBe(hashedNonce);
  });

  it('gives no user and asks the identity service nothing when the login is cancelled', async () => {
    facebookAnswers({ cancelled: true });
    const { identity, auth } = signIn();
    expect(await auth.signInWithFacebook()).toBeNull();
    expect(identity.credentials).toEqual([]);
  });
});

describe('Sign in with Apple on the phones', () => {
  it('is offered on iOS only', async () => {
    expect(await federated.isAppleAvailable()).toBe(isIOS);
    (isAvailableAsync as jest.Mock).mockResolvedValueOnce(false);
    expect(await federated.isAppleAvailable()).toBe(false);
  });

  it('gives no user when the sheet is cancelled, and signs in with the identity token', async () => {
    const { identity, auth } = signIn();
    (signInAsync as jest.Mock).mockRejectedValueOnce(
      Object.assign(new Error('cancelled'), { code: 'ERR_REQUEST_CANCELED' }),
    );
    expect(await auth.signInWithApple()).toBeNull();

    (signInAsync as jest.Mock).mockResolvedValueOnce({ identityToken: 'apple-token' });
    expect(await auth.signInWithApple()).not.toBeNull();
    const nonce = ((signInAsync as jest.Mock).mock.calls[1][0] as { nonce: string }).nonce;
    const credential = identity.credentials[0] as { idToken: string; rawNonce: string };
    expect(credential.idToken).toBe('apple-token');
    expect(auth.sha256ofString(credential.rawNonce)).toBe(nonce);
  });
});
