// local-cloud in this test process: free ports, a temporary SQLite folder, the
// app's settings pointed at it, and a signed-in user whose identity token is a
// real local-cloud token. Services under test speak real HTTP to it.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { resetConstants } from '../src/constants/Constants';
import { resetSessions } from '../src/controllers/session';
import { MemoryIdentity } from '../src/platform/identity/memory';
import type { IdentityUser } from '../src/platform/identity/types';
import { installLayers } from '../src/platform/layers';
import { Registry } from '../src/utilities/Registry';
import { overrideSettings, resetSettings } from '../src/utilities/settings';

// What these tests use of local-cloud. It is loaded with require: its sources
// import '.ts' paths, which the app's compiler settings do not accept, so tsc
// must not follow it from here.
interface FaultSwitch {
  add(rule: {
    pattern: string;
    latencyMs?: number;
    bodyDelayMs?: number;
    failShare?: number;
    failStatus?: number;
    malformed?: boolean;
    wrongTypes?: boolean;
  }): { id: number };
  remove(id: number): boolean;
  reset(): void;
}

export interface LocalCloud {
  identity: {
    url: string;
    ensureUser(email: string, password: string, displayName?: string): string;
    issueTokens(uid: string): { idToken: string; refreshToken: string };
  };
  api: {
    url: string;
    faults: FaultSwitch & { list(): { id: number; hits: number }[] };
    /** The marketplace's SQLite store, for setting up a test's world directly. */
    store: MarketplaceStore;
    seeded: { uid: string; homeownerId: string } | null;
    demo(appOrigin: string): { email: string; password: string };
  };
  close(): Promise<void>;
}

type Json = Record<string, unknown>;

export interface ProviderInput {
  id: string;
  providerName: string;
  tier: 'LITE' | 'EXCLUSIVE';
  operatingRadius: number;
  addresses: Json[];
  services: Json[];
  invoice?: { logoImage?: string; tax?: number; invoiceColor?: string };
}

export interface HomeownerInput {
  id: string;
  uid: string;
  firstName: string;
  lastName: string;
  email: string;
  phone: string;
  addresses?: Json[];
}

export interface MarketplaceStore {
  insertProvider(p: ProviderInput): void;
  insertHomeowner(h: HomeownerInput): void;
  setPreferredProvider(uid: string, ref: string, providerId: string): unknown;
  updateUser(uid: string, userId: string, body: Json): unknown;
  addresses(uid: string, ref: string): Json[];
  createCustomer(providerId: string, c: Json): string;
  linkCustomer(providerId: string, homeownerRef: string): unknown;
  createRequest(uid: string, ref: string, body: Json): Json;
  takeRequest(requestId: string, options?: { providerId?: string; photos?: number }): unknown;
}

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { startLocalCloud } = require('local-cloud') as {
  startLocalCloud(options: {
    dataDir: string;
    ports: { identity: number; realtime: number; api: number; desk: number };
    seed?: boolean;
  }): Promise<LocalCloud>;
};

/** The in-memory identity layer, signed in with tokens local-cloud issued. */
export class CloudIdentity extends MemoryIdentity {
  private token: string | null = null;

  constructor(private readonly cloud: LocalCloud) {
    super();
  }

  /** Creates the account if needed and signs it in; answers its uid. */
  signInAs(email: string, password = 'secret-pass-1'): IdentityUser {
    const uid = this.cloud.identity.ensureUser(email, password);
    this.token = this.cloud.identity.issueTokens(uid).idToken;
    const user: IdentityUser = { uid, email, displayName: null, phoneNumber: null };
    this.setCurrentUser(user);
    return user;
  }

  override async getIdToken(): Promise<string | null> {
    if (!this.currentUser() || !this.tokenAvailable) return null;
    return this.token;
  }

  override async signOut(): Promise<void> {
    this.token = null;
    await super.signOut();
  }
}

export interface TestCloud {
  cloud: LocalCloud;
  identity: CloudIdentity;
  /** The API server's address, without a trailing slash. */
  origin: string;
  /** Fault rules; cleared before each test by `localCloudForTests`. */
  faults: LocalCloud['api']['faults'];
  close(): Promise<void>;
}

export async function startTestCloud(options: { seed?: boolean } = {}): Promise<TestCloud> {
  const dataDir = mkdtempSync(join(tmpdir(), 'verdano-app-test-'));
  let cloud: LocalCloud;
  try {
    cloud = await startLocalCloud({
      dataDir,
      ports: { identity: 0, realtime: 0, api: 0, desk: 0 },
      seed: options.seed ?? false,
    });
  } catch (e) {
    rmSync(dataDir, { recursive: true, force: true });
    throw e;
  }
  const origin = cloud.api.url;
  overrideSettings({
    mainApiBaseUrl: `${origin}/api/`,
    legacyServiceBaseUrl: `${origin}/legacy/`,
    placesBaseUrl: origin,
    googleApiKey: '',
  });
  resetConstants();
  const identity = new CloudIdentity(cloud);
  installLayers({ identity });
  return {
    cloud,
    identity,
    origin,
    faults: cloud.api.faults,
    async close() {
      await cloud.close();
      rmSync(dataDir, { recursive: true, force: true });
      resetSettings();
      resetConstants();
      Registry.clear();
      resetSessions();
    },
  };
}

/**
 * One local-cloud for the test file. Before each test: no faults, an empty
 * registry, nobody signed in.
 */
export function localCloudForTests(options: { seed?: boolean } = {}): () => TestCloud {
  let current: TestCloud | undefined;
  beforeAll(async () => {
    current = await startTestCloud(options);
  });
  beforeEach(async () => {
    current!.faults.reset();
    Registry.clear();
    resetSessions();
    installLayers({ identity: current!.identity });
    await current!.identity.signOut();
    current!.identity.tokenAvailable = true;
  });
  afterAll(async () => {
    await current?.close();
  });
  return () => {
    if (!current) throw new Error('local-cloud has not started');
    return current;
  };
}

/** Lets answers already on their way arrive, and every reload they start end. */
export async function settle(until: () => boolean = () => true, timeoutMs = 5000): Promise<void> {
  const start = Date.now();
  do {
    await new Promise((resolve) => setTimeout(resolve, 20));
  } while (!until() && Date.now() - start < timeoutMs);
}

let nextProvider = 1;

/** A provider near the first place-search town, with one instant mowing service. */
export function providerFixture(
  tier: 'LITE' | 'EXCLUSIVE' = 'LITE',
  id = `prov-t${nextProvider++}`,
): ProviderInput {
  return {
    id,
    providerName: `Provider ${id}`,
    tier,
    operatingRadius: 25,
    addresses: [
      {
        address: '1 Main St',
        city: 'Oak Hollow',
        state: 'VA',
        zip: '22911',
        lat: 38.05,
        lng: -78.43,
      },
    ],
    services: [{ title: 'Mowing', unit: 'FIXED', price: 40, isInstantLawnMowService: true }],
    invoice: { logoImage: '', tax: 0, invoiceColor: tier === 'EXCLUSIVE' ? '#336699' : '' },
  };
}

let nextHomeowner = 1;

/** A fresh homeowner (id = uid, as registration makes it), signed in. */
export function signInNewHomeowner(tc: TestCloud, addresses: Json[] = []): IdentityUser {
  const email = `owner${nextHomeowner++}@verdano.test`;
  const user = tc.identity.signInAs(email);
  tc.cloud.api.store.insertHomeowner({
    id: user.uid,
    uid: user.uid,
    firstName: 'Ann',
    lastName: 'Lee',
    email,
    phone: '555-0100',
    addresses,
  });
  return user;
}

/** A street address as the store keeps it. */
export function addressFixture(extra: Json = {}): Json {
  return {
    prettyAddress: '7 Elm St, Oak Hollow, VA, 22911',
    address: '7 Elm St',
    streetNumber: '7',
    route: 'Elm St',
    city: 'Oak Hollow',
    state: 'VA',
    zip: '22911',
    country: 'US',
    lat: 38.05,
    lng: -78.43,
    yardSize: 0,
    ...extra,
  };
}

export interface SentRequest {
  url: string;
  method: string;
  headers: Record<string, string>;
  body: string | undefined;
}

/** The real network, with a note of every request the app sends. */
export function recordingFetch(): {
  fetch: (input: string, init?: RequestInit) => Promise<Response>;
  sent: SentRequest[];
} {
  const sent: SentRequest[] = [];
  return {
    sent,
    fetch: (input, init = {}) => {
      sent.push({
        url: input,
        method: init.method ?? 'GET',
        headers: { ...(init.headers as Record<string, string> | undefined) },
        body: typeof init.body === 'string' ? init.body : undefined,
      });
      return fetch(input, init);
    },
  };
}
