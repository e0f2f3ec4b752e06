// The web build (and Node): the local stand-in when the settings say local. A
// web build against real services has no Apple or Facebook client here.
import { log } from '../../utilities/log';
import { settings } from '../../utilities/settings';
import { selectFederated } from './select';
import { createStandInFederated } from './standIn';
import type { Federated } from './types';

// The sheet is drawn only on a stand-in sign-in: fetched then, not at start-up.
const chooseTestAccount: Parameters<typeof createStandInFederated>[0]['choose'] = (providerId) =>
  import('./TestAccountSheet').then((m) => m.chooseTestAccount(providerId));

const standIn = createStandInFederated({ choose: chooseTestAccount });

const unavailable: Federated = {
  async isAppleAvailable() {
    return false;
  },
  async signInWithApple() {
    log('Sign in with Apple is not available on this platform');
    return null;
  },
  async logInWithFacebook() {
    log('Facebook Login is not available on this platform');
    return null;
  },
};

export const federated: Federated = selectFederated(() =>
  settings().useLocalCloud ? standIn : unavailable,
);
