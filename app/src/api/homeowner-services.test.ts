// HomeownerService, UserService and HomeownerAddressService against local-cloud.
// What the writes change in the cache is tested with the writes.
import {
  addressFixture,
  providerFixture,
  recordingFetch,
  signInNewHomeowner,
  localCloudForTests,
} from '../../test/localCloud';
import { HomeownerAddressController } from '../controllers/HomeownerAddressController';
import { keys } from '../controllers/reads';
import { activeClient } from '../controllers/session';
import { Address } from '../models/homeowner/Address';
import { Homeowner } from '../models/homeowner/Homeowner';
import { Users } from '../models/homeowner/Users';
import { Provider } from '../models/provider/Provider';
import { Registry } from '../utilities/Registry';
import { HomeownerAddressService } from './HomeownerAddressService';
import { HomeownerService } from './HomeownerService';
import { UserService } from './UserService';

const cloud = localCloudForTests();

function failNext(pattern: string, failStatus: number) {
  cloud().faults.add({ pattern, failShare: 1, failStatus });
}

describe('without a signed-in user', () => {
  it('makes no request and answers each empty result', async () => {
    const { fetch, sent } = recordingFetch();
    const homeowners = new HomeownerService(fetch);
    const addresses = new HomeownerAddressService(fetch);
    const users = new UserService(fetch);
    expect(await homeowners.getHomeownerProfile()).toEqual(new Homeowner());
    expect(await homeowners.createHomeowner(new Homeowner({ id: 'h' }))).toBe(false);
    expect(await homeowners.setPreferredProvider('p')).toBe(false);
    expect(await homeowners.importCustomerFromProvider('p', 'c')).toBe(false);
    expect(await addresses.getHomeownerAddresses()).toEqual([]);
    expect(await addresses.getExclusiveProviderDetails()).toBeUndefined();
    expect(await addresses.linkProviderToHomeownerAddress('p', 'a')).toBe(false);
    expect(await addresses.unlinkProviderFromHomeownerAddress('a')).toBe(false);
    expect(await addresses.deleteHomeownerAddress('a')).toBe(false);
    expect(await users.createUser(new Users({ id: 'u' }))).toEqual(new Users());
    expect(await users.updateUser(new Users({ id: 'u' }))).toBe(false);
    expect(sent).toEqual([]);
  });

  it('addHomeownerAddress answers the given address', async () => {
    const { fetch, sent } = recordingFetch();
    const address = new Address({ route: 'Elm St' });
    expect(await new HomeownerAddressService(fetch).addHomeownerAddress(address)).toBe(address);
    expect(sent).toEqual([]);
  });
});

describe('HomeownerService', () => {
  it('reads the signed-in homeowner, and a blank one when the server has none', async () => {
    const user = signInNewHomeowner(cloud());
    const profile = await new HomeownerService().getHomeownerProfile();
    expect(profile.id).toBe(user.uid);
    expect(profile.homeownerUser?.firstName).toBe('Ann');

    cloud().identity.signInAs('nobody-yet@verdano.test');
    expect(await new HomeownerService().getHomeownerProfile()).toEqual(new Homeowner());
  });

  it('passes an unreadable profile on to its caller', async () => {
    signInNewHomeowner(cloud());
    cloud().faults.add({ pattern: 'findHomeownerById', malformed: true });
    await expect(new HomeownerService().getHomeownerProfile()).rejects.toThrow(SyntaxError);
  });

  it('createHomeowner answers true only when the server stored it', async () => {
    const tc = cloud();
    const user = tc.identity.signInAs('register@verdano.test');
    const created = await new UserService().createUser(
      new Users({ id: user.uid, firebaseUid: user.uid, firstName: 'Bo', type: 'HOME_OWNER' }),
    );
    expect(created.id).toBe(user.uid);
    const homeowner = new Homeowner({ id: user.uid, userId: user.uid });

    failNext('POST /api/homeowner', 500);
    expect(await new HomeownerService().createHomeowner(homeowner)).toBe(false);
    tc.faults.reset();
    expect(await new HomeownerService().createHomeowner(homeowner)).toBe(true);
    expect((await new HomeownerService().getHomeownerProfile()).id).toBe(user.uid);
  });

  it('setPreferredProvider answers false in every case and sends the id as one value', async () => {
    const tc = cloud();
    const provider = providerFixture('EXCLUSIVE');
    tc.cloud.api.store.insertProvider(provider);
    const user = signInNewHomeowner(tc);

    expect(await new HomeownerService().setPreferredProvider(provider.id)).toBe(false);
    expect((await new HomeownerService().getHomeownerProfile()).preferredProvider).toBe(
      provider.id,
    );

    // An id that tries to add a parameter of its own stays one value.
    const { fetch, sent } = recordingFetch();
    const sneaky = `${provider.id}&homeownerId=someone-else`;
    expect(await new HomeownerService(fetch).setPreferredProvider(sneaky)).toBe(false);
    expect(new URL(sent[0].url).searchParams.get('providerId')).toBe(sneaky);
    expect(new URL(sent[0].url).searchParams.getAll('homeownerId')).toEqual([user.uid]);
  });

  it('importCustomerFromProvider answers true only when the server linked the customer', async () => {
    const tc = cloud();
    const provider = providerFixture();
    tc.cloud.api.store.insertProvider(provider);
    const customerId = tc.cloud.api.store.createCustomer(provider.id, { firstName: 'Ann' });
    signInNewHomeowner(tc);
    const service = new HomeownerService();
    expect(await service.importCustomerFromProvider(provider.id, 'no-such')).toBe(false);
    expect(await service.importCustomerFromProvider(provider.id, customerId)).toBe(true);
  });
});

describe('UserService', () => {
  it('createUser answers a blank record when the server refuses', async () => {
    const user = cloud().identity.signInAs('refused@verdano.test');
    failNext('POST /api/users', 500);
    expect(await new UserService().createUser(new Users({ firebaseUid: user.uid }))).toEqual(
      new Users(),
    );
  });

  it('updateUser answers true only on 200, and needs the id', async () => {
    const user = signInNewHomeowner(cloud());
    const service = new UserService();
    expect(await service.updateUser(new Users({ id: user.uid, firstName: 'Cy' }))).toBe(true);
    expect(await service.updateUser(new Users({ id: 'someone-else', firstName: 'Cy' }))).toBe(
      false,
    );
    await expect(service.updateUser(new Users({ firstName: 'Cy' }))).rejects.toThrow();
    const profile = await new HomeownerService().getHomeownerProfile();
    expect(profile.homeownerUser?.firstName).toBe('Cy');
  });
});

describe('HomeownerAddressService', () => {
  it('answers the addresses in the server order, and an empty list on any failure', async () => {
    signInNewHomeowner(cloud(), [
      addressFixture({ id: 'adr-b', route: 'B St' }),
      addressFixture({ id: 'adr-a', route: 'A St' }),
    ]);
    const service = new HomeownerAddressService();
    expect((await service.getHomeownerAddresses()).map((a) => a.id)).toEqual(['adr-b', 'adr-a']);

    for (const fault of [
      { failShare: 1, failStatus: 500 },
      { malformed: true },
      { wrongTypes: true },
    ]) {
      cloud().faults.reset();
      cloud().faults.add({ pattern: 'findHomeownerAddressById', ...fault });
      expect(await service.getHomeownerAddresses()).toEqual([]);
    }
  });

  it("getAddressById looks only in the cache's list", async () => {
    const user = signInNewHomeowner(cloud());
    const first = new Address({ id: 'a1' });
    activeClient()!.setQueryData(keys.addresses(user.uid), [
      first,
      new Address({ id: 'a1', route: 'later' }),
    ]);
    const controller = Registry.find(HomeownerAddressController);
    expect(controller.getAddressById('a1')).toBe(first);
    expect(controller.getAddressById('a9')).toBeUndefined();
    expect(controller.getAddressById(undefined)).toBeUndefined();
  });

  describe('getExclusiveProviderDetails', () => {
    it('takes the first EXCLUSIVE provider in address order, skipping the others', async () => {
      const tc = cloud();
      const lite = providerFixture('LITE');
      const first = providerFixture('EXCLUSIVE');
      const second = providerFixture('EXCLUSIVE');
      for (const p of [lite, first, second]) tc.cloud.api.store.insertProvider(p);
      signInNewHomeowner(tc, [
        addressFixture(),
        addressFixture({ providerId: '' }),
        addressFixture({ providerId: lite.id }),
        addressFixture({ providerId: first.id }),
        addressFixture({ providerId: second.id }),
      ]);
      const found = await new HomeownerAddressService().getExclusiveProviderDetails();
      expect(found?.id).toBe(first.id);
    });

    it('answers none without a preferred provider or an EXCLUSIVE one', async () => {
      const tc = cloud();
      const lite = providerFixture('LITE');
      tc.cloud.api.store.insertProvider(lite);
      signInNewHomeowner(tc, [addressFixture({ providerId: lite.id })]);
      expect(await new HomeownerAddressService().getExclusiveProviderDetails()).toBeUndefined();
    });

    it('answers the preferred provider, even an empty one, without looking at the addresses', async () => {
      const tc = cloud();
      const preferred = providerFixture('LITE');
      const linked = providerFixture('EXCLUSIVE');
      tc.cloud.api.store.insertProvider(preferred);
      tc.cloud.api.store.insertProvider(linked);
      const user = signInNewHomeowner(tc, [addressFixture({ providerId: linked.id })]);
      tc.cloud.api.store.setPreferredProvider(user.uid, user.uid, preferred.id);

      const { fetch, sent } = recordingFetch();
      expect((await new HomeownerAddressService(fetch).getExclusiveProviderDetails())?.id).toBe(
        preferred.id,
      );
      // The server no longer knows the provider.
      failNext('getProviderById', 404);
      const unknown = await new HomeownerAddressService(fetch).getExclusiveProviderDetails();
      expect(unknown).toEqual(new Provider());
      expect(sent.some((r) => r.url.includes('findHomeownerAddressById'))).toBe(false);
    });

    it('passes a failed profile request on', async () => {
      signInNewHomeowner(cloud());
      cloud().faults.add({ pattern: 'findHomeownerById', malformed: true });
      await expect(new HomeownerAddressService().getExclusiveProviderDetails()).rejects.toThrow();
    });
  });

  it("addHomeownerAddress answers the server's copy", async () => {
    signInNewHomeowner(cloud());
    const stored = await new HomeownerAddressService().addHomeownerAddress(
      new Address({ ...(addressFixture() as object), lat: 38, providerId: undefined }),
    );
    expect(stored.id).toMatch(/.+/);
    expect(stored.lat).toBe(38);
  });

  it('link, unlink and delete reach the server and answer whether it took them', async () => {
    const tc = cloud();
    const provider = providerFixture();
    tc.cloud.api.store.insertProvider(provider);
    const user = signInNewHomeowner(tc, [addressFixture({ id: `adr-${Date.now()}` })]);
    const [address] = tc.cloud.api.store.addresses(user.uid, user.uid) as { id: string }[];
    const service = new HomeownerAddressService();
    const stored = () => tc.cloud.api.store.addresses(user.uid, user.uid);

    expect(await service.linkProviderToHomeownerAddress('no-such', address.id)).toBe(false);
    expect(await service.linkProviderToHomeownerAddress(provider.id, address.id)).toBe(true);
    expect(stored()[0].providerId).toBe(provider.id);
    expect(await service.unlinkProviderFromHomeownerAddress('no-such')).toBe(false);
    expect(await service.unlinkProviderFromHomeownerAddress(address.id)).toBe(true);
    expect(stored()[0].providerId).toBeNull();
    expect(await service.deleteHomeownerAddress('no-such')).toBe(false);
    expect(await service.deleteHomeownerAddress(address.id)).toBe(true);
    expect(stored()).toEqual([]);
  });
});
