// The client over a real socket: local-cloud sends the status and headers at
// once and holds the body; reading it counts against the time limit.
import { localCloudForTests, providerFixture, signInNewHomeowner } from '../../../test/localCloud';
import { ProviderService } from '../../api/ProviderService';
import { withTimeLimit } from './index';

const cloud = localCloudForTests();

it.each([
  ['a body held past the limit fails the lookup', 5_000, undefined],
  ['a body that comes within the limit is read', 20, 'found'],
])('%s', async (_case, bodyDelayMs, expected) => {
  const provider = providerFixture();
  cloud().cloud.api.store.insertProvider(provider);
  signInNewHomeowner(cloud());
  cloud().faults.add({ pattern: 'getProviderById', bodyDelayMs });
  const client = withTimeLimit(
    (url, init) => fetch(url, init),
    () => 300,
  );
  const found = await new ProviderService(client).getProviderDetails(provider.id);
  expect(found.id === provider.id ? 'found' : undefined).toBe(expected);
});
