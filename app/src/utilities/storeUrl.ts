// The store page of this app for the device's platform.
import { layer } from '../platform/layers';
import { settings } from './settings';

export function appStoreUrl(): string {
  return layer('appInfo').os === 'ios' ? settings().appStoreUrl : settings().googlePlayUrl;
}
