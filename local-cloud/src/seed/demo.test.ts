import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fakeIdentity, fakeRealtime } from '../../test/fakes.ts';
import { startApi, type ApiHandle } from '../api/server.ts';
import { demoInvitationCustomer, DEMO_IDS } from './demo.ts';

type Json = Record<string, unknown>;

const RANDOM_CUSTOMER_ID = /^CUS-[0-9a-f]{32}$/;

const env = {
  LOCAL_CLOUD_DEMO_EMAIL: 'someone@demo.test',
  LOCAL_CLOUD_DEMO_PASSWORD: 'pw-from-env',
};
const identity = fakeIdentity();
const realtime = fakeRealtime();
const ensured: string[] = [];
const ensureUser = identity.ensureUser;
identity.ensureUser = (email, password, name) => {
  ensured.push(`${email}/${password}/${name}`);
  return ensureUser(email, password, name);
};

let dataDir: string;
let api: ApiHandle;
let uid: string;

function start(dir = dataDir): Promise<ApiHandle> {
  return startApi({
    dataDir: dir,
    host: '127.0.0.1',
    port: 0,
    identity,
    realtime,
    forceUpdateToken: 'ft',
    seed: true,
    log: () => {},
    env,
  });
}

beforeAll(async () => {
  dataDir = mkdtempSync(join(tmpdir(), 'lc-seed-'));
  api = await start();
  uid = api.seeded!.uid;
});

afterAll(async () => {
  await api.close();
  rmSync(dataDir, { recursive: true, force: true });
});

async function get(path: string, on = api): Promise<unknown> {
  const res = await fetch(on.url + path, {
    headers: { Authorization: `Bearer ${identity.tokenFor(uid)}` },
  });
  expect(res.status).toBe(200);
  return res.json();
}

/** The first invitation link's call, as the app makes it for the signed-in homeowner. */
function claim(on: ApiHandle, homeownerUid: string, customerId: string): Promise<Response> {
  return fetch(
    `${on.url}/api/homeowner?type=importCustomerFromProvider&homeownerId=${homeownerUid}&providerId=${DEMO_IDS.riverside}&customerId=${customerId}`,
    { method: 'PUT', headers: { Authorization: `Bearer ${identity.tokenFor(homeownerUid)}` } },
  );
}

describe('demo data', () => {
  it('creates the demo account from the settings and an invitation link with a random customer id', () => {
    expect(ensured).toEqual(['someone@demo.test/pw-from-env/Dana Morgan']);
    const customerId = demoInvitationCustomer(api.store);
    expect(customerId).toMatch(RANDOM_CUSTOMER_ID);
    expect(api.demo('http://localhost:8081/')).toEqual({
      email: 'someone@demo.test',
      password: 'pw-from-env',
      invitationLinks: [
        `http://localhost:8081/invitecustomer/${DEMO_IDS.riverside}/${customerId}`,
        `http://localhost:8081/invitecustomer/${DEMO_IDS.mowPros}`,
      ],
    });
  });

  it('has providers of both tiers in two towns, with every service unit, portfolios and brand colours', async () => {
    const providers = (await Promise.all(
      [DEMO_IDS.greenway, DEMO_IDS.tidyTurf, DEMO_IDS.riverside, DEMO_IDS.mowPros].map((id) =>
        get(`/api/provider?type=getProviderById&providerId=${id}`),
      ),
    )) as Json[];
    const towns = new Set(providers.map((p) => (p.providerAddress as Json[])[0].city));
    expect(towns.size).toBe(2);
    expect(new Set(providers.map((p) => p.tier))).toEqual(new Set(['LITE', 'EXCLUSIVE']));
    const services = providers.flatMap((p) => p.providerServices as Json[]);
    expect(new Set(services.map((s) => s.unit))).toEqual(
      new Set(['FIXED', 'LINEAR_FT', 'SQFT', 'SIZE']),
    );
    for (const p of providers) {
      expect((p.providerServices as Json[]).filter((s) => s.isInstantLawnMowService)).toHaveLength(
        1,
      );
      expect(p.phone).not.toBe('');
      const config = p.providerInvoiceConfiguration as Json;
      if (p.tier === 'EXCLUSIVE') expect(config.invoiceColor).toMatch(/^#[0-9A-F]{6}$/i);
      const logo = await fetch(String(config.logoImage));
      expect(logo.status).toBe(200);
    }
    expect(providers.some((p) => (p.portfolio as string[]).length > 0)).toBe(true);
  });

  it('gives the demo homeowner two properties, one linked to a provider it is mapped to, and a chat thread', async () => {
    const addresses = (await get(
      `/api/homeowner/address?type=findHomeownerAddressById&homeownerId=${uid}`,
    )) as Json[];
    expect(addresses.map((a) => a.providerId)).toEqual([DEMO_IDS.greenway, null]);
    const mappings = (await get(
      `/api/homeowner/mapping?type=getAllMappingByHomeownerId&homeownerId=${uid}`,
    )) as Json[];
    expect(mappings).toEqual([
      expect.objectContaining({
        providerId: DEMO_IDS.greenway,
        customerId: expect.stringMatching(RANDOM_CUSTOMER_ID),
      }),
    ]);
    const near = (await get(
      `/api/provider?type=findProvidersByLatLng&lat=${addresses[0].lat}&lng=${addresses[0].lng}`,
    )) as Json[];
    expect(near.map((p) => p.id)).toContain(DEMO_IDS.greenway);
    const jobs = (await get(
      `/api/homeowner/jobs?type=getAllHoJobsByHomeownerId&homeownerId=${uid}`,
    )) as Json[];
    expect(jobs.map((j) => j.status)).toEqual(['PENDING', 'COMPLETED']);
    expect(realtime.read(`chats/${uid}_${DEMO_IDS.greenway}/providerName`)).toBe(
      'Greenway Lawn & Garden',
    );
  });

  it('serves a force-update list that asks nothing of version 1.0.0', async () => {
    const res = await fetch(`${api.url}/api/force-update`, {
      headers: { Authorization: 'Bearer ft' },
    });
    const list = (await res.json()) as Json[];
    expect(Object.keys(list[0])).toEqual(['id', 'application', 'storeVersion', 'releaseNotes']);
    for (const platform of ['ANDROID', 'IOS']) {
      expect(
        list.find((e) => e.id === platform && e.application === 'HOMEOWNER')?.storeVersion,
      ).toBe('1.0.0');
    }
  });

  it('makes the first invitation link import the Riverside customer and link the Riverton property, once', async () => {
    const customerId = demoInvitationCustomer(api.store)!;
    expect((await claim(api, uid, customerId)).status).toBe(200);
    const addresses = (await get(
      `/api/homeowner/address?type=findHomeownerAddressById&homeownerId=${uid}`,
    )) as Json[];
    expect(addresses.map((a) => a.providerId)).toEqual([DEMO_IDS.greenway, DEMO_IDS.riverside]);

    api.store.insertHomeowner({
      id: 'uid-other',
      uid: 'uid-other',
      firstName: 'Other',
      lastName: 'Person',
      email: 'other@demo.test',
      phone: '',
    });
    expect((await claim(api, 'uid-other', customerId)).status).toBe(409);
  });

  it('is not seeded again on a later start', async () => {
    await api.close();
    api = await start();
    expect(api.seeded).toBeNull();
    expect(ensured).toHaveLength(1);
    expect(api.store.listProviders()).toHaveLength(4);
  });
});

describe('a data folder seeded while the demo customer ids were fixed words', () => {
  const FIXED = {
    [DEMO_IDS.greenway]: 'cus-greenway-demo',
    [DEMO_IDS.riverside]: 'cus-riverside-demo',
  };
  let oldDir: string;

  afterAll(() => rmSync(oldDir, { recursive: true, force: true }));

  it('gets random ids on its next start, every reference and the printed link with them', async () => {
    oldDir = mkdtempSync(join(tmpdir(), 'lc-seed-old-'));
    let old = await start(oldDir);
    // Turn the fresh seed back into what such a folder holds: fixed ids, no named values.
    const db = old.store.db;
    db.exec('BEGIN; PRAGMA defer_foreign_keys = ON;');
    for (const [providerId, fixed] of Object.entries(FIXED)) {
      const { id } = db
        .prepare('SELECT id FROM customers WHERE provider_id = ?')
        .get(providerId) as {
        id: string;
      };
      for (const [table, column] of [
        ['customers', 'id'],
        ['customer_addresses', 'customer_id'],
        ['mappings', 'customer_id'],
        ['provider_jobs', 'customer_id'],
      ]) {
        db.prepare(`UPDATE ${table} SET ${column} = ? WHERE ${column} = ?`).run(fixed, id);
      }
    }
    db.exec('DROP TABLE meta; PRAGMA user_version = 2; COMMIT;');
    await old.close();

    old = await start(oldDir);
    try {
      const ids = (old.store.db.prepare('SELECT id FROM customers').all() as { id: string }[]).map(
        (r) => r.id,
      );
      expect(ids).toEqual([
        expect.stringMatching(RANDOM_CUSTOMER_ID),
        expect.stringMatching(RANDOM_CUSTOMER_ID),
      ]);
      expect(old.store.db.prepare('PRAGMA foreign_key_check').all()).toEqual([]);
      const customerId = demoInvitationCustomer(old.store)!;
      expect(old.demo('http://localhost:8081').invitationLinks[0]).toBe(
        `http://localhost:8081/invitecustomer/${DEMO_IDS.riverside}/${customerId}`,
      );
      const seeded = String(old.store.listHomeowners()[0].id);
      expect((await claim(old, seeded, customerId)).status).toBe(200);
    } finally {
      await old.close();
    }
  });
});
