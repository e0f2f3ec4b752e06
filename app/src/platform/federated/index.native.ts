// Phones: Sign in with Apple (iOS) and Facebook Login through their SDKs, or the
// local stand-in when the settings say local.
import { AppleAuthenticationScope, isAvailableAsync, signInAsync } from 'expo-apple-authentication';
import { Platform } from 'react-native';
import { AccessToken, LoginManager } from 'react-native-fbsdk-next';

import { settings } from '../../utilities/settings';
import { selectFederated } from './select';
import { createStandInFederated } from './standIn';
import { chooseTestAccount } from './TestAccountSheet';
import type { Federated } from './types';

// What the Facebook client asks for when a caller names nothing.
const FACEBOOK_DEFAULT_PERMISSIONS = ['public_profile', 'email'];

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
  async logInWithFacebook() {
    const result = await LoginManager.logInWithPermissions(FACEBOOK_DEFAULT_PERMISSIONS);
    if (result.isCancelled) return null;
    const token = await AccessToken.getCurrentAccessToken();
    return token?.accessToken ? { accessToken: token.accessToken } : null;
  },
};

const standIn = createStandInFederated({ choose: chooseTestAccount });

export const federated: Federated = selectFederated(() =>
  settings().useLocalCloud ? standIn : native,
);
