// The kept copy of a user's cache: what is kept, how it reads back, and that
// no token or password is ever in it.
import { QueryClient } from '@tanstack/react-query';

import { Address } from '../models/homeowner/Address';
import { Homeowner } from '../models/homeowner/Homeowner';
import { Users } from '../models/homeowner/Users';
import { Provider, ProviderInvoiceConfiguration } from '../models/provider/Provider';
import { installLayers } from '../platform/layers';
import { MemoryStorage } from '../platform/storage/memory';
import { decodeKept, encodeKept, keptKey, removeKept, startKeeping } from './persistence';
import { promoKeys } from './promoReads';
import { keys } from './reads';

const homeowner = new Homeowner({
  id: 'u1',
  preferredProvider: 'p1',
  homeownerUser: new Users({ id: 'u1', firstName: 'Ann', email: 'ann@verdano.test' }),
});
const provider = new Provider({
  id: 'p1',
  providerName: 'Greenway',
  providerInvoiceConfiguration: new ProviderInvoiceConfiguration({ invoiceColor: '#336699' }),
  address: [new Address({ id: 'pa1', lat: 38.05 })],
});

beforeEach(() => {
  installLayers({ appInfo: { os: 'web', versionName: async () => '1.2.3' } });
});

it('reads records back as the records they were, nested ones included', () => {
  const back = decodeKept(encodeKept({ homeowner, list: [provider] })) as {
    homeowner: Homeowner;
    list: Provider[];
  };
  expect(back.homeowner).toBeInstanceOf(Homeowner);
  expect(back.homeowner.homeownerUser).toBeInstanceOf(Users);
  expect(back.homeowner.homeownerUser?.toJson()).toBe(homeowner.homeownerUser?.toJson());
  expect(back.list[0]).toBeInstanceOf(Provider);
  expect(back.list[0].address[0]).toBeInstanceOf(Address);
  expect(back).toEqual({ homeowner, list: [provider] });
});

async function keptOf(client: QueryClient, store: MemoryStorage, uid = 'u1') {
  const keeping = startKeeping(uid, client, store);
  await keeping.restored;
  return keeping;
}

const written = (store: MemoryStorage) => store.items.get(keptKey('u1')) ?? '';

it('keeps the listed reads with their data, and nothing else', async () => {
  jest.useFakeTimers();
  try {
    const store = new MemoryStorage();
    const client = new QueryClient();
    await keptOf(client, store);
    client.setQueryData(keys.homeowner('u1'), homeowner);
    client.setQueryData(keys.provider('u1', 'p1'), provider);
    client.setQueryData(keys.providersNear('u1', 38, -78), [provider]);
    client.setQueryData(['u1', 'session', 'token'], 'eyJhbGciOi.secret');
    await jest.advanceTimersByTimeAsync(1000);
    const text = written(store);
    expect(text).toContain('Greenway');
    expect(text).not.toContain('providersNear');
    expect(text).not.toContain('secret');
    expect(text).not.toMatch(/token|password|oobCode/i);
  } finally {
    jest.useRealTimers();
  }
});

it('reads its copy back into a new cache, marked read when it was; a failed read is kept as its data', async () => {
  jest.useFakeTimers();
  try {
    const store = new MemoryStorage();
    const first = new QueryClient();
    await keptOf(first, store);
    first.setQueryData(keys.homeowner('u1'), homeowner);
    first.setQueryData(promoKeys.credit('u1', 'f1'), '25');
    const readAt = first.getQueryState(keys.homeowner('u1'))!.dataUpdatedAt;
    await jest.advanceTimersByTimeAsync(1000);

    const next = new QueryClient();
    await keptOf(next, store);
    expect(next.getQueryData(keys.homeowner('u1'))).toEqual(homeowner);
    expect(next.getQueryData(keys.homeowner('u1'))).toBeInstanceOf(Homeowner);
    const state = next.getQueryState(keys.homeowner('u1'))!;
    expect([state.status, state.dataUpdatedAt]).toEqual(['success', readAt]);
    expect(state.isInvalidated).toBe(false);
    // The credit is never read again while shown: shown as kept, read on opening.
    const credit = next.getQueryState(promoKeys.credit('u1', 'f1'))!;
    expect([credit.data, credit.isInvalidated]).toEqual(['25', true]);
  } finally {
    jest.useRealTimers();
  }
});

it.each([
  ['another release', async () => '2.0.0'],
  ['a release that cannot say', async () => Promise.reject(new Error('no version'))],
])('a copy written by %s is dropped unread', async (_case, versionName) => {
  const store = new MemoryStorage();
  const first = new QueryClient();
  jest.useFakeTimers();
  try {
    await keptOf(first, store);
    first.setQueryData(keys.homeowner('u1'), homeowner);
    await jest.advanceTimersByTimeAsync(1000);
  } finally {
    jest.useRealTimers();
  }
  installLayers({ appInfo: { os: 'web', versionName } });
  const next = new QueryClient();
  await keptOf(next, store);
  expect(next.getQueryData(keys.homeowner('u1'))).toBeUndefined();
});

it('a broken copy is dropped; signing out removes the copy', async () => {
  const store = new MemoryStorage();
  store.items.set(keptKey('u1'), '{"not json');
  const client = new QueryClient();
  await keptOf(client, store);
  expect(client.getQueryCache().getAll()).toEqual([]);
  expect(store.items.has(keptKey('u1'))).toBe(false);

  store.items.set(keptKey('u1'), 'anything');
  await removeKept('u1', store);
  expect(store.items.has(keptKey('u1'))).toBe(false);
});
