// The homeowner and property writes against local-cloud: what each changes is
// read again into the signed-in user's cache. (Failures: writes.test.ts.)
import {
  addressFixture,
  localCloudForTests,
  providerFixture,
  recordingFetch,
  settle,
  signInNewHomeowner,
} from '../../test/localCloud';
import { setAppFetch } from '../api/http';
import { Address } from '../models/homeowner/Address';
import { Homeowner } from '../models/homeowner/Homeowner';
import { Users } from '../models/homeowner/Users';
import { cached, readNow } from './cacheView';
import { addressesRead, exclusiveProviderRead, homeownerRead, mappingsRead } from './reads';
import {
  addHomeownerAddress,
  createHomeowner,
  createUser,
  deleteHomeownerAddress,
  importCustomerFromProvider,
  linkProviderToHomeownerAddress,
  setPreferredProvider,
  unlinkProviderFromHomeownerAddress,
  updateUser,
} from './writes';

const cloud = localCloudForTests();

let sent: { url: string; method: string }[] = [];

beforeEach(() => {
  const recording = recordingFetch();
  sent = recording.sent;
  setAppFetch(recording.fetch);
});

afterEach(() => setAppFetch((input, init) => fetch(input, init)));

/** The reads a screen would have made: the profile, its links, its brand and the properties. */
async function shown(): Promise<void> {
  // A user without a homeowner record yet has no links to read.
  const reads: (() => Promise<unknown>)[] = [
    () => readNow(homeownerRead),
    () => readNow(mappingsRead),
    () => readNow(addressesRead),
    () => readNow(exclusiveProviderRead),
  ];
  for (const read of reads) await read().catch(() => undefined);
  sent.length = 0;
}

/** The operations read since `shown`, each once, in order. */
function reread(): string[] {
  const ops = sent
    .filter((r) => r.method === 'GET')
    .map((r) => new URL(r.url).searchParams.get('type') ?? '');
  return [...new Set(ops)];
}

const storedProperties = () => cached(addressesRead) ?? [];

describe('homeowner writes', () => {
  it('createUser and createHomeowner: the new homeowner is read into the cache', async () => {
    const user = cloud().identity.signInAs('fresh-writes@verdano.test');
    await shown();
    expect(cached(homeownerRead)?.id).toBeUndefined();
    const created = await createUser(
      new Users({ id: user.uid, firebaseUid: user.uid, firstName: 'Bo', type: 'HOME_OWNER' }),
    );
    expect(created.id).toBe(user.uid);
    await createHomeowner(new Homeowner({ id: user.uid, userId: user.uid }));
    await settle(() => cached(homeownerRead)?.id === user.uid);
    expect(cached(homeownerRead)?.homeownerUser?.firstName).toBe('Bo');
    expect(sent.filter((r) => r.method === 'POST')).toHaveLength(2);
  });

  it('createHomeowner reads the homeowner again even when the server refused it', async () => {
    const user = cloud().identity.signInAs('refused-writes@verdano.test');
    await shown();
    cloud().faults.add({ pattern: 'POST /api/homeowner', failShare: 1, failStatus: 500 });
    expect(await createHomeowner(new Homeowner({ id: user.uid, userId: user.uid }))).toBe(false);
    await settle(() => reread().includes('findHomeownerById'));
    expect(reread()).toContain('findHomeownerById');
  });

  it('setPreferredProvider makes the preferred provider the brand', async () => {
    const tc = cloud();
    const provider = providerFixture('EXCLUSIVE');
    tc.cloud.api.store.insertProvider(provider);
    signInNewHomeowner(tc);
    await shown();
    expect(cached(exclusiveProviderRead)).toBeNull();
    await setPreferredProvider(provider.id);
    await settle(() => cached(exclusiveProviderRead)?.id === provider.id);
    expect(cached(homeownerRead)?.preferredProvider).toBe(provider.id);
  });

  it('importCustomerFromProvider reads the links and the properties again', async () => {
    const tc = cloud();
    const provider = providerFixture();
    tc.cloud.api.store.insertProvider(provider);
    const customerId = tc.cloud.api.store.createCustomer(provider.id, { firstName: 'Ann' });
    signInNewHomeowner(tc);
    await shown();
    expect(await importCustomerFromProvider(provider.id, customerId)).toBe(true);
    await settle(() => (cached(mappingsRead) ?? []).length > 0);
    expect(cached(mappingsRead)).toEqual([
      expect.objectContaining({ providerId: provider.id, customerId }),
    ]);
    await settle(() => reread().includes('findHomeownerAddressById'));
    expect(reread()).toEqual(
      expect.arrayContaining(['findHomeownerById', 'findHomeownerAddressById']),
    );
  });

  it('updateUser: the cached homeowner gets the new name', async () => {
    const user = signInNewHomeowner(cloud());
    await shown();
    expect(await updateUser(new Users({ id: user.uid, firstName: 'Cy' }))).toBe(true);
    await settle(() => cached(homeownerRead)?.homeownerUser?.firstName === 'Cy');
    expect(cached(homeownerRead)?.homeownerUser?.firstName).toBe('Cy');
  });
});

describe('property writes', () => {
  it('addHomeownerAddress answers the stored copy once the properties are in again', async () => {
    signInNewHomeowner(cloud());
    await shown();
    const stored = await addHomeownerAddress(
      new Address({ ...(addressFixture() as object), lat: 38, providerId: undefined }),
    );
    expect(stored.id).toMatch(/.+/);
    expect(storedProperties().map((a) => a.id)).toEqual([stored.id]);
    expect(sent.filter((r) => r.method === 'POST')).toHaveLength(1);
  });

  it('link and unlink show in the cached properties', async () => {
    const tc = cloud();
    const provider = providerFixture();
    tc.cloud.api.store.insertProvider(provider);
    signInNewHomeowner(tc, [addressFixture()]);
    await shown();
    const [address] = storedProperties();
    expect(await linkProviderToHomeownerAddress(provider.id, address.id!)).toBe(true);
    await settle(() => storedProperties()[0]?.providerId === provider.id);
    expect(storedProperties()[0].providerId).toBe(provider.id);
    expect(await unlinkProviderFromHomeownerAddress(address.id!)).toBe(true);
    await settle(() => storedProperties()[0]?.providerId === undefined);
    expect(storedProperties()[0].providerId).toBeUndefined();
    expect(sent.filter((r) => r.method === 'PUT')).toHaveLength(2);
  });

  it('deleteHomeownerAddress reads the profile and the properties again once deleted', async () => {
    signInNewHomeowner(cloud(), [addressFixture()]);
    await shown();
    const [address] = storedProperties();
    expect(await deleteHomeownerAddress(address.id!)).toBe(true);
    await settle(() => storedProperties().length === 0);
    expect(storedProperties()).toEqual([]);
    expect(reread()).toEqual(
      expect.arrayContaining(['findHomeownerById', 'findHomeownerAddressById']),
    );
  });
});
