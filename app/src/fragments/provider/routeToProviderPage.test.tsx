import { Address } from '../../models/homeowner/Address';
import { Provider } from '../../models/provider/Provider';
import { routeToProviderPage } from './routeToProviderPage';

const provider = (id: string) => new Provider({ id, providerName: id, operatingRadius: 12 });

describe('routeToProviderPage', () => {
  it('opens the search without eligible providers and the existing ones otherwise', async () => {
    const opened: unknown[] = [];
    const address = new Address({ id: 'a1', lat: 40.1, lng: -75 });
    await routeToProviderPage(
      address,
      async () => [],
      (p) => opened.push(p),
    );
    const eligible = [provider('p1')];
    await routeToProviderPage(
      address,
      async () => eligible,
      (p) => opened.push(p),
    );
    expect(opened).toEqual([
      { name: 'ProviderListScreen', params: { address } },
      { name: 'ProvidersSelectExistingScreen', params: { eligibleProviders: eligible, address } },
    ]);
  });
});
