import { ForceUpdateService } from './force-update-service';
import type { Fetch } from './http';
import type { OS } from '../platform/appInfo/types';

function answering(status: number, body: string): Fetch & { calls: [string, RequestInit?][] } {
  const calls: [string, RequestInit?][] = [];
  const f = (async (url: string, init?: RequestInit) => {
    calls.push([url, init]);
    return new Response(body, { status });
  }) as Fetch & { calls: typeof calls };
  f.calls = calls;
  return f;
}

const list = (storeVersion: string, id = 'ANDROID', application = 'HOMEOWNER') =>
  JSON.stringify([{ id, application, storeVersion, releaseNotes: 'Fixes' }]);

function service(local: string, fetchImpl: Fetch, os: OS = 'android') {
  return new ForceUpdateService(fetchImpl, { os, versionName: async () => local });
}

describe('isEligibleForUpdate', () => {
  it.each([
    ['1.4.2', '1.4.3', 'upgrade'],
    ['1.4.3', '1.4.3', 'none'],
    ['1.5.0', '1.4.9', 'none'],
    ['2.0.0', '1.9.9', 'none'],
    ['1.10.0', '1.9.0', 'none'],
    ['1.2.1', '1.2', 'none'],
    ['1.2', '1.2.1', 'error'],
    ['1.4.2', '1.4.2-beta', 'error'],
    ['1.4.2 (45)', '1.4.3', 'upgrade'],
    ['no digits', '0.0.1', 'upgrade'],
    ['no digits', '0.0.0', 'none'],
  ])('local %s against store %s: %s', async (local, store, outcome) => {
    const check = service(local, answering(200, list(store))).isEligibleForUpdate();
    if (outcome === 'error') await expect(check).rejects.toThrow();
    else if (outcome === 'upgrade') expect((await check)?.storeVersion).toBe(store);
    else expect(await check).toBeUndefined();
  });

  it('fails when the matching entry has no store version', async () => {
    const body = JSON.stringify([{ id: 'ANDROID', application: 'HOMEOWNER' }]);
    await expect(service('1.0.0', answering(200, body)).isEligibleForUpdate()).rejects.toThrow();
  });

  it('fails when the version name cannot be read', async () => {
    const s = new ForceUpdateService(answering(200, list('9.9.9')), {
      os: 'android',
      versionName: async () => {
        throw new Error('no package info');
      },
    });
    await expect(s.isEligibleForUpdate()).rejects.toThrow();
  });

  it.each([
    [401, list('9.9.9')],
    [200, 'not json'],
    [200, '{"id":"ANDROID"}'],
    [200, 'null'],
    [200, '[{"id":"ANDROID","application":5}]'],
  ])('requires nothing when the server answers %i %s', async (status, body) => {
    expect(await service('1.0.0', answering(status, body)).isEligibleForUpdate()).toBeUndefined();
  });

  it('requires nothing when the request fails', async () => {
    const failing: Fetch = async () => {
      throw new TypeError('network down');
    };
    expect(await service('1.0.0', failing).isEligibleForUpdate()).toBeUndefined();
  });

  it('sends only the fixed force-update token', async () => {
    const f = answering(200, '[]');
    await service('1.0.0', f).getForceUpdateData();
    const [url, init] = f.calls[0];
    expect(url).toMatch(/\/api\/force-update$/);
    expect(init?.headers).toEqual({ Authorization: 'Bearer local-force-update-token' });
  });
});

describe('getStoreVersion', () => {
  const entries = JSON.stringify([
    { id: 'ANDROID', application: 'PROVIDER', storeVersion: '5.0.0' },
    { id: 'IOS', application: 'HOMEOWNER', storeVersion: '4.0.0' },
    { id: 'ANDROID', application: 'HOMEOWNER', storeVersion: '3.0.0' },
    { id: 'ANDROID', application: 'HOMEOWNER', storeVersion: '2.0.0' },
  ]);

  it.each([
    ['android', '3.0.0'],
    ['ios', '4.0.0'],
    ['web', '4.0.0'],
  ] as const)(
    'on %s takes the first entry of its platform for the homeowner app',
    async (os, v) => {
      const s = service('1.0.0', answering(200, entries), os);
      expect(s.getStoreVersion(await s.getForceUpdateData())?.storeVersion).toBe(v);
    },
  );

  it('answers undefined for an empty list', () => {
    expect(service('1.0.0', answering(200, '[]')).getStoreVersion([])).toBeUndefined();
  });
});
