// Push notifications: set up once the app frame is up. Its own module so the
// start-up path does not load the screens' shared operations with it.
import { layer } from '../platform/layers';
import { log } from '../utilities/log';
import { settings } from '../utilities/settings';

export function setUpPush(): void {
  try {
    const push = layer('push');
    push.initialize(settings().oneSignalAppId);
    push.requestPermission(true).catch((e: unknown) => log('Onesignal setup error', e));
  } catch (e) {
    log('Onesignal setup error ', e);
  }
}
