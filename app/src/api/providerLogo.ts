import { appFetch, type Fetch } from '../platform/http';
import { log } from '../utilities/log';

/** The address itself once a plain GET of it answers 200; the empty text otherwise. */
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
