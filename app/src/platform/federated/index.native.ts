// Phones: Sign in with Apple (iOS) and Facebook Login through their SDKs, or the
// local stand-in when the settings say local.
import { AppleAuthenticationScope, isAvailableAsync, signInAsync } from 'expo-apple-authentication';
import { Platform } from 'react-native';
import { AccessToken, AuthenticationToken, LoginManager, Settings } from 'react-native-fbsdk-next';

import { log } from '../../utilities/log';
import { settings } from '../../utilities/settings';
import { selectFederated } from './select';
import { createStandInFederated } from './standIn';
import { chooseTestAccount } from './TestAccountSheet';
import type { Federated } from './types';

// What the Facebook client asks for when a caller names nothing.
const FACEBOOK_DEFAULT_PERMISSIONS = ['public_profile', 'email'];

// The app config starts the Facebook SDK only on demand: at the first login.
let facebookStarted = false;

const native: Federated = {
  async isAppleAvailable() {
    return Platform.OS === 'ios' && (await isAvailableAsync());
  },
  async signInWithApple(hashedNonce) {
    try {
      const credential = await signInAsync({
        requestedScopes: [AppleAuthenticationScope.EMAIL, AppleAuthenticationScope.FULL_NAME],
        nonce: hashedNonce,
      });
      return credential.identityToken ? { identityToken: credential.identityToken } : null;
    } catch (e) {
      if ((e as { code?: string }).code === 'ERR_REQUEST_CANCELED') return null;
      throw e;
    }
  },
  async logInWithFacebook(hashedNonce) {
    // Without its app id the build has no Facebook SDK set up, and calling it would crash.
    if (!settings().facebookAppId) {
      log('Facebook Login is not set up in this build (no Facebook app id)');
      return null;
    }
    if (!facebookStarted) {
      Settings.initializeSDK();
      facebookStarted = true;
    }
    // iOS: Limited Login, which needs no tracking permission; Android ignores both arguments.
    const result = await LoginManager.logInWithPermissions(
      FACEBOOK_DEFAULT_PERMISSIONS,
      'limited',
      hashedNonce,
    );
    if (result.isCancelled) return null;
    // Limited Login gives no usable access token, only its OpenID token (iOS only).
    const limited = await AuthenticationToken.getAuthenticationTokenIOS();
    if (limited?.authenticationToken) return { idToken: limited.authenticationToken };
    const token = await AccessToken.getCurrentAccessToken();
    return token?.accessToken ? { accessToken: token.accessToken } : null;
  },
};

const standIn = createStandInFederated({ choose: chooseTestAccount });

export const federated: Federated = selectFederated(() =>
  settings().useLocalCloud ? standIn : native,
);
