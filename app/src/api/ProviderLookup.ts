// The app's one way to a provider by id for a piece of work (one load of the
// home screen, one open of a list): each provider and each logo is asked for
// once, however many pieces show it. ProviderService already shares a request
// among concurrent callers; this keeps the answer for the rest of the work.
import { Provider } from '../models/provider/Provider';
import { appFetch, type Fetch } from '../platform/http';
import type { Identity } from '../platform/identity/types';
import { log } from '../utilities/log';
import { ProviderService } from './ProviderService';

export interface ProviderLookups {
  /** Never fails: a blank provider (no id) when it cannot be had. */
  provider(providerId: string | null | undefined): Promise<Provider>;
  /** The address itself once a plain GET of it answers 200; the empty text otherwise. */
  logo(address: string | null | undefined): Promise<string>;
}

export async function downloadedLogo(
  address: string | null | undefined,
  fetchImpl: Fetch = appFetch(),
): Promise<string> {
  if (!address) return '';
  try {
    const response = await fetchImpl(address, { method: 'GET' });
    return response.status === 200 ? address : '';
  } catch (e) {
    log('logo download failed', e);
    return '';
  }
}

/**
 * One answer per provider id and per logo address for the life of this
 * object. A provider that could not be had is asked for again by the next
 * piece that needs it.
 */
export class ProviderLookup implements ProviderLookups {
  private readonly providers = new Map<string, Promise<Provider>>();
  private readonly logos = new Map<string, Promise<string>>();

  constructor(
    private readonly fetchImpl: Fetch = appFetch(),
    private readonly identity?: Identity,
  ) {}

  provider(id: string | null | undefined): Promise<Provider> {
    if (id == null || id === '') return Promise.resolve(new Provider());
    const known = this.providers.get(id);
    if (known) return known;
    const asked = new ProviderService(this.fetchImpl, this.identity)
      .getProviderDetails(id)
      .then((p) => {
        if (!p.id) this.providers.delete(id);
        return p;
      });
    this.providers.set(id, asked);
    return asked;
  }

  logo(address: string | null | undefined): Promise<string> {
    if (!address) return Promise.resolve('');
    const known = this.logos.get(address);
    if (known) return known;
    const asked = downloadedLogo(address, this.fetchImpl);
    this.logos.set(address, asked);
    return asked;
  }
}

/** Each call asks the server (ProviderService still shares concurrent requests). */
export function directLookups(fetchImpl: Fetch = appFetch()): ProviderLookups {
  return {
    provider: (id) => new ProviderService(fetchImpl).getProviderDetails(id),
    logo: (address) => downloadedLogo(address, fetchImpl),
  };
}
