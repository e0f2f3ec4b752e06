// The "Add Provider" step of a property, from its card or its details: the
// providers the homeowner already works with when one covers it, else the search.
import { checkEligibleAlreadyAddedProviders } from '../../controllers/existingProviders';
import type { Address } from '../../models/homeowner/Address';
import { MyRouter } from '../../utilities/Router';
import type { RootStackParamList } from '../../utilities/routes';

export type ProviderPage =
  | { name: 'ProviderListScreen'; params: RootStackParamList['ProviderListScreen'] }
  | {
      name: 'ProvidersSelectExistingScreen';
      params: RootStackParamList['ProvidersSelectExistingScreen'];
    };

function openPage(page: ProviderPage): void {
  if (page.name === 'ProviderListScreen') MyRouter.push(page.name, page.params);
  else MyRouter.push(page.name, page.params);
}

export async function routeToProviderPage(
  address: Address,
  check: typeof checkEligibleAlreadyAddedProviders = checkEligibleAlreadyAddedProviders,
  open: (page: ProviderPage) => void = openPage,
): Promise<void> {
  const eligibleProviders = await check(address.lat, address.lng);
  if (eligibleProviders.length === 0) {
    open({ name: 'ProviderListScreen', params: { address } });
  } else {
    open({ name: 'ProvidersSelectExistingScreen', params: { eligibleProviders, address } });
  }
}
