import { chunkedSecureStorage, escapeKey, type SecureStoreLike } from './secureStorage';

/** A store with SecureStore's limits: it refuses what the real one would. */
function fakeSecureStore(): SecureStoreLike & { entries: Map<string, string>; failAfter?: number } {
  const entries = new Map<string, string>();
  const store = {
    entries,
    failAfter: undefined as number | undefined,
    async getItemAsync(key: string) {
      return entries.get(key) ?? null;
    },
    async setItemAsync(key: string, value: string) {
      if (!/^[A-Za-z0-9._-]+$/.test(key)) throw new Error(`bad key ${key}`);
      if (Buffer.byteLength(value, 'utf8') > 2048) throw new Error('value too large');
      if (store.failAfter !== undefined && store.failAfter-- <= 0) throw new Error('interrupted');
      entries.set(key, value);
    },
    async deleteItemAsync(key: string) {
      entries.delete(key);
    },
  };
  return store;
}

// A saved session is a few kilobytes of JSON; names and e-mails may be any text.
const session = JSON.stringify({
  uid: 'abc',
  displayName: 'Añá 😀 '.repeat(300),
  stsTokenManager: { refreshToken: 'r'.repeat(3000), accessToken: 'a'.repeat(900) },
});
const firebaseKey = 'firebase:authUser:local-api-key:[DEFAULT]';

describe('chunked secure storage', () => {
  it('keeps a value larger than one entry and gives it back whole', async () => {
    const store = fakeSecureStore();
    const storage = chunkedSecureStorage(store);
    await storage.setItem(firebaseKey, session);
    expect(store.entries.size).toBeGreaterThan(3);
    expect(await storage.getItem(firebaseKey)).toBe(session);
    expect(await storage.getItem('firebase:other')).toBeNull();
  });

  it('replaces a long value by a short one and removes every piece', async () => {
    const store = fakeSecureStore();
    const storage = chunkedSecureStorage(store);
    await storage.setItem(firebaseKey, session);
    await storage.setItem(firebaseKey, 'short');
    expect(await storage.getItem(firebaseKey)).toBe('short');
    expect(store.entries.size).toBe(2);
    await storage.removeItem(firebaseKey);
    expect(store.entries.size).toBe(0);
    expect(await storage.getItem(firebaseKey)).toBeNull();
  });

  it('keeps the previous value when a write is cut short', async () => {
    const store = fakeSecureStore();
    const storage = chunkedSecureStorage(store);
    await storage.setItem(firebaseKey, 'first value');
    store.failAfter = 2;
    await expect(storage.setItem(firebaseKey, session)).rejects.toThrow('interrupted');
    expect(await storage.getItem(firebaseKey)).toBe('first value');
  });

  it('runs overlapping operations on one key in order', async () => {
    const storage = chunkedSecureStorage(fakeSecureStore());
    const done = [
      storage.setItem('k', session),
      storage.removeItem('k'),
      storage.setItem('k', 'last'),
    ];
    await Promise.all(done);
    expect(await storage.getItem('k')).toBe('last');
  });

  it.each([
    ['a:b', 'a_b'],
    ['a.b', 'a_002eb'],
    ['[x]', '_x_'],
  ])('maps keys to distinct allowed names: %s and %s', (a, b) => {
    expect(escapeKey(a)).toMatch(/^[A-Za-z0-9._-]+$/);
    expect(escapeKey(a)).not.toBe(escapeKey(b));
  });
});
