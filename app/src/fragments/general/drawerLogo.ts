import { appFetch, type Fetch } from '../../api/http';
import { ProviderService } from '../../api/ProviderService';
import type { Provider } from '../../models/provider/Provider';
import { log } from '../../utilities/log';

/** The exclusive provider's logo address once its download answers 200; null keeps the app's logo. */
export async function loadDrawerLogo(
  exclusiveProvider: Provider | null | undefined,
  fetchImpl: Fetch = appFetch(),
): Promise<string | null> {
  const id = exclusiveProvider?.id;
  if (!id) return null;
  try {
    const provider = await new ProviderService(fetchImpl).getProviderDetails(id);
    const logoImage = provider.providerInvoiceConfiguration?.logoImage;
    if (!logoImage) return null;
    const response = await fetchImpl(logoImage, { method: 'GET' });
    return response.status === 200 ? logoImage : null;
  } catch (e) {
    log('drawer logo could not be loaded', e);
    return null;
  }
}
