// The real layers; the bundler picks each one's platform file.
import { analytics } from './analytics';
import { appInfo } from './appInfo';
import { federated } from './federated';
import { identity } from './identity';
import { installLayers } from './layers';
import { links } from './links';
import { locale } from './locale';
import { network } from './network';
import { opener } from './opener';
import { push } from './push';
import { realtime } from './realtime';
import { storage } from './storage';

export function installDefaultLayers(): void {
  installLayers({
    analytics,
    appInfo,
    federated,
    identity,
    links,
    locale,
    network,
    opener,
    push,
    realtime,
    storage,
  });
}
