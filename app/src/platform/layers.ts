// The app reaches hosted services and device facilities only through these
// layers. main installs the real ones; tests install fakes.
import type { Identity } from './identity/types';
import type { Realtime } from './realtime/types';
import type { Analytics } from './analytics/types';
import type { Push } from './push/types';
import type { Opener } from './opener/types';
import type { AppInfo } from './appInfo/types';
import type { Locale } from './locale/types';
import type { Links } from './links/types';
import type { Federated } from './federated/types';
import type { Network } from './network/types';
import type { KeyValueStorage } from './storage/types';

export interface Layers {
  identity: Identity;
  realtime: Realtime;
  analytics: Analytics;
  push: Push;
  opener: Opener;
  appInfo: AppInfo;
  locale: Locale;
  links: Links;
  federated: Federated;
  storage: KeyValueStorage;
  network: Network;
}

const installed: Partial<Layers> = {};

export function installLayers(layers: Partial<Layers>): void {
  Object.assign(installed, layers);
}

export function layer<K extends keyof Layers>(name: K): Layers[K] {
  const found = installed[name];
  if (!found) throw new Error(`platform layer "${name}" is not installed`);
  return found as Layers[K];
}

export function hasLayer(name: keyof Layers): boolean {
  return installed[name] !== undefined;
}
