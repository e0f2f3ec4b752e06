// Invitation links of providers: /invitecustomer/<providerId>/<customerId>
// links the homeowner to the provider's customer record, /invitecustomer/<providerId>
// (or longer) makes the provider the preferred one. Other links are web pages.
import type { Links } from '../../platform/links/types';
import { log } from '../../utilities/log';

const INVITATION = 'invitecustomer';
const APP_SCHEME = 'verdano';

export interface DeeplinkActions {
  importCustomerFromProvider(providerId: string, customerId: string): Promise<boolean>;
  setPreferredProvider(providerId: string): Promise<boolean>;
  openUrl(url: string): Promise<void>;
  /** The home screen's load, started without waiting after an import. */
  loadHomeownerData(): Promise<void>;
}

function schemeOf(url: string): string | undefined {
  return /^([a-zA-Z][a-zA-Z0-9+.-]*):/.exec(url)?.[1]?.toLowerCase();
}

/**
 * The path of a link as written (not decoded): after the scheme and the host,
 * before "?" or "#". Links in the app's own scheme have no host of their own,
 * so there the first word is the path's first segment: verdano://invitecustomer/P
 * reads like https://host/invitecustomer/P.
 */
export function linkPath(url: string): string {
  const scheme = schemeOf(url);
  let rest = scheme ? url.slice(scheme.length + 1) : url;
  rest = rest.split(/[?#]/, 1)[0];
  if (!rest.startsWith('//')) return rest;
  const afterSlashes = rest.slice(2);
  const slash = afterSlashes.indexOf('/');
  const host = slash < 0 ? afterSlashes : afterSlashes.slice(0, slash);
  const path = slash < 0 ? '' : afterSlashes.slice(slash);
  return scheme === APP_SCHEME && host !== '' ? `/${host}${path}` : path;
}

/** Acts on one link; the answer says whether it was an invitation that was carried out. */
export async function parseDeeplink(
  fullUrl: string,
  path: string,
  actions: DeeplinkActions,
): Promise<boolean> {
  const segments = path.split('/');
  if (segments.length >= 2 && segments[1] === INVITATION) {
    const providerId = segments.length >= 3 ? segments[2] : undefined;
    const customerId = segments.length === 4 ? segments[3] : undefined;
    if (providerId !== undefined && customerId !== undefined) {
      if (await actions.importCustomerFromProvider(providerId, customerId)) {
        void actions.loadHomeownerData();
        return true;
      }
      return false;
    }
    if (providerId !== undefined) {
      await actions.setPreferredProvider(providerId);
      return true;
    }
    return false;
  }
  // An outside link must not make the app dial, mail or open other apps.
  const scheme = schemeOf(fullUrl);
  if (scheme === 'http' || scheme === 'https') {
    await actions.openUrl(fullUrl);
  } else {
    log(`deepLink ignored: "${scheme ?? 'no'}" scheme is not a web address`);
  }
  return false;
}

interface Receiver {
  actions: DeeplinkActions;
}

// One subscription to each link stream, however many home screens are
// stacked: a link received once is acted on once, by the screen on top.
const streams = new Map<Links, { receivers: Receiver[]; stop: () => void }>();

async function handle(url: string, actions: DeeplinkActions): Promise<void> {
  log('deepLink: ******');
  try {
    await parseDeeplink(url, linkPath(url), actions);
  } catch (e) {
    log('deepLink failed', e);
  }
}

function listen(links: Links, receiver: Receiver): () => void {
  let stream = streams.get(links);
  if (!stream) {
    const receivers: Receiver[] = [];
    const stop = links.onUrl(
      (url) => {
        const top = receivers[receivers.length - 1];
        if (top) void handle(url, top.actions);
      },
      (e) => log('link stream error', e),
    );
    stream = { receivers, stop };
    streams.set(links, stream);
  }
  const own = stream;
  own.receivers.push(receiver);
  return () => {
    const at = own.receivers.indexOf(receiver);
    if (at >= 0) own.receivers.splice(at, 1);
    if (own.receivers.length === 0 && streams.get(links) === own) {
      streams.delete(links);
      own.stop();
    }
  };
}

/**
 * Listens for links while the screen exists and acts on the launch link;
 * what a link changes reaches the screen through the shared state. Returns
 * the unsubscribe, for when the screen is gone.
 */
export function initDynamicLinks(links: Links, actions: DeeplinkActions): () => void {
  const unsubscribe = listen(links, { actions });
  void (async () => {
    try {
      const initial = await links.initialUrl();
      if (initial) await handle(initial, actions);
    } catch (e) {
      log('initial link could not be read', e);
    }
  })();
  return unsubscribe;
}
