// The one stand-in of the marketplace API for component suites: answers every
// request the screens make from plain records kept per signed-in user, applies
// the writes to them, notes every request, and fails, stalls or holds
// requests as a test says. Record factories build the records.
import { setAppFetch, type Fetch } from '../src/api/http';
import { MemoryIdentity } from '../src/platform/identity/memory';

export type Json = Record<string, unknown>;

// ---- record factories -------------------------------------------------------

export function userJson(uid = 'u1', extra: Json = {}): Json {
  return {
    id: uid,
    firebaseUid: uid,
    firstName: 'Ann',
    lastName: 'Lee',
    email: 'ann@verdano.test',
    phone: '5550100',
    type: 'HOME_OWNER',
    ...extra,
  };
}

/** A complete homeowner whose id is the uid, as registration makes it. */
export function homeownerJson(uid = 'u1', extra: Json = {}, user: Json = {}): Json {
  return { id: uid, userId: uid, homeownerUser: userJson(uid, user), ...extra };
}

export function addressJson(id: string, extra: Json = {}): Json {
  return {
    id,
    prettyAddress: `${id} Elm St, Oak Hollow, VA, 22911`,
    address: `${id} Elm St`,
    lat: 38.05,
    lng: -78.43,
    ...extra,
  };
}

export function providerJson(id: string, extra: Json = {}): Json {
  return {
    id,
    providerName: `Provider ${id}`,
    tier: 'LITE',
    operatingRadius: 25,
    phone: '(555) 123-4567',
    providerAddress: [{ id: `${id}-adr`, address: `1 ${id} Rd`, lat: 38.05, lng: -78.43 }],
    ...extra,
  };
}

let nextJob = 1;

/** A pending request at a property, starting in `inDays` days (UTC form with a space). */
export function jobJson(addressId: string, extra: Json = {}, inDays = 3): Json {
  const start = new Date(Date.now() + inDays * 86400_000).toISOString().replace('T', ' ');
  return {
    id: `job${nextJob++}`,
    hoAdressId: addressId,
    jobDescription: 'On demand scheduled job',
    amount: 40,
    jobType: 'SCHEDULED_MOW',
    startDate: start,
    endDate: start,
    createdDate: start,
    status: 'PENDING',
    jobItems: [{ description: 'Mowing', product: 'Mowing', quantity: 1, unitPrice: 40, total: 40 }],
    ...extra,
  };
}

// ---- the fake ----------------------------------------------------------------

/** What one signed-in user has on the server. */
export interface Account {
  /** null: the server does not know this user (404). */
  homeowner: Json | null;
  addresses: Json[];
  mappings: Json[];
  jobs: Json[];
  /** The provider's own job of a request, by request id. */
  providerJobs: Map<string, Json>;
}

export interface Sent {
  method: string;
  url: string;
  /** The operation: the API's "type", or a name for the others (createUser, cancelRequest…). */
  op: string;
  uid: string | undefined;
  body: Json | string | null;
}

/** Answers a request instead of the fake, when it returns one. */
export type Override = (request: Sent) => Response | undefined | Promise<Response | undefined>;

export interface Marketplace {
  fetch: Fetch;
  /** Every request, in order. */
  sent: Sent[];
  /** Requests of one operation. */
  calls(op: string): Sent[];
  /** The account of a uid, made empty (a homeowner record of that uid) on first use. */
  account(uid?: string): Account;
  providers: Map<string, Json>;
  /** Providers answered near any position. */
  nearby: Json[];
  /** Status of plain GETs of image addresses; 200 when not listed. */
  imageStatus: Map<string, number>;
  /** Operations answered with this status instead. */
  failing: Map<string, number>;
  /** Operations that fail without an answer, as without a network ("*": all of them). */
  unreachable: Set<string>;
  /** Operations that never answer, until aborted by the client's time limit ("*": all). */
  silent: Set<string>;
  /** Operations whose answers wait until `release` ("*": all). */
  held: Set<string>;
  release(): void;
  /** Answers before the fake's own, first match wins. */
  overrides: Override[];
  /** What the legacy service answers to a cancellation. */
  cancelAnswer: string;
  /** What the promo service answers, by code; unknown codes are refused. */
  promoAnswers: Map<string, { status?: number; body: unknown }>;
  /**
   * The homeowner of an account made on first use (by a request of a uid not
   * seen before): a complete one unless a test says otherwise; null for a
   * user the server does not know, as after a sign-up.
   */
  newHomeowner: (uid: string) => Json | null;
  /** User records made by createUser, by id; a homeowner made for one of them carries it. */
  users: Map<string, Json>;
  /**
   * The places service: suggestions (those whose description holds the typed
   * text, ignoring case) and place details results, by place id.
   */
  places: { predictions: Json[]; details: Map<string, Json> };
}

/** The uid a request goes for, read from the memory identity's token. */
function uidOf(init: RequestInit | undefined): string | undefined {
  const auth = (init?.headers as Record<string, string> | undefined)?.Authorization ?? '';
  return /^Bearer memory-token-(.+)-\d+$/.exec(auth)?.[1];
}

const json = (body: unknown, status = 200) => new Response(JSON.stringify(body), { status });

function never(signal: AbortSignal | null | undefined): Promise<Response> {
  return new Promise((_resolve, reject) => {
    signal?.addEventListener('abort', () => reject(signal.reason));
  });
}

function opOf(method: string, url: URL): string {
  const type = url.searchParams.get('type');
  if (type) return type;
  const path = url.pathname;
  if (path.endsWith('/force-update')) return 'force-update';
  if (path.endsWith('/users')) return method === 'PUT' ? 'updateUser' : 'createUser';
  if (path.endsWith('/homeowner') && method === 'POST') return 'createHomeowner';
  if (path.endsWith('/homeowner/address') && method === 'DELETE') return 'deleteHomeownerAddress';
  if (path.includes('/cancelRequest/')) return 'cancelRequest';
  if (path.endsWith('/Promo/Redeem')) return 'promoRedeem';
  if (path.endsWith('/place/autocomplete/json')) return 'placeAutocomplete';
  if (path.endsWith('/place/details/json')) return 'placeDetails';
  return 'image';
}

function bodyOf(init: RequestInit | undefined): Json | string | null {
  if (typeof init?.body !== 'string') return null;
  try {
    return JSON.parse(init.body) as Json;
  } catch {
    return init.body;
  }
}

/**
 * A marketplace with one signed-in homeowner ("u1", no properties) unless the
 * test says otherwise, installed under the app's HTTP client.
 */
export function marketplace(init: Partial<Account> & { uid?: string } = {}): Marketplace {
  const accounts = new Map<string, Account>();
  const waiting: (() => void)[] = [];
  const account = (uid = 'u1'): Account => {
    let found = accounts.get(uid);
    if (!found) {
      found = {
        homeowner: m.newHomeowner(uid),
        addresses: [],
        mappings: [],
        jobs: [],
        providerJobs: new Map(),
      };
      accounts.set(uid, found);
    }
    return found;
  };
  let nextAddress = 1;

  const m: Marketplace = {
    sent: [],
    calls: (op) => m.sent.filter((s) => s.op === op),
    account,
    providers: new Map(),
    nearby: [],
    imageStatus: new Map(),
    failing: new Map(),
    unreachable: new Set(),
    silent: new Set(),
    held: new Set(),
    release: () => {
      m.held.clear();
      for (const go of waiting.splice(0)) go();
    },
    overrides: [],
    cancelAnswer: 'success',
    promoAnswers: new Map(),
    newHomeowner: (uid) => homeownerJson(uid),
    users: new Map(),
    places: { predictions: [], details: new Map() },
    fetch: async (input, options) => {
      const method = options?.method ?? 'GET';
      const url = new URL(input);
      const q = url.searchParams;
      const request: Sent = {
        method,
        url: input,
        op: opOf(method, url),
        uid: uidOf(options),
        body: bodyOf(options),
      };
      m.sent.push(request);
      const { op } = request;
      // "*" stands for every operation.
      const has = (set: Set<string>) => set.has(op) || set.has('*');
      if (has(m.unreachable)) throw new TypeError('Network request failed');
      if (has(m.silent)) return never(options?.signal);
      if (has(m.held)) await new Promise<void>((go) => waiting.push(go));
      for (const override of m.overrides) {
        const answer = await override(request);
        if (answer) return answer;
      }
      const failStatus = m.failing.get(op);
      if (failStatus !== undefined) return json({ error: 'failed' }, failStatus);
      // The legacy service's cancellation names the user in its path.
      const legacyUid = /\/cancelRequest\/([^/]+)\//.exec(url.pathname)?.[1];
      const who = request.uid ?? (legacyUid ? decodeURIComponent(legacyUid) : undefined);
      const mine = who !== undefined ? account(who) : undefined;
      const body = (request.body ?? {}) as Json;
      switch (op) {
        case 'force-update':
          return json([]);
        case 'findHomeownerById':
          return mine?.homeowner ? json(mine.homeowner) : json({ error: 'not found' }, 404);
        case 'findHomeownerAddressById':
          return json(mine?.addresses ?? []);
        case 'getAllMappingByHomeownerId':
          return json(mine?.mappings ?? []);
        case 'getAllHoJobsByHomeownerId':
          return json(mine?.jobs ?? []);
        case 'getProviderCustomerJobByHoId': {
          const job = mine?.providerJobs.get(q.get('hoRequestId') ?? '');
          return job ? json(job) : json({ error: 'no provider job' }, 404);
        }
        case 'getProviderById': {
          const p = m.providers.get(q.get('providerId') ?? '');
          return p ? json(p) : json({ error: 'not found' }, 404);
        }
        case 'findProvidersByLatLng':
          return json(m.nearby);
        case 'addHomeownerAddress': {
          const stored = { ...body, id: `new-address-${nextAddress++}` };
          mine?.addresses.push(stored);
          return json(stored);
        }
        case 'deleteHomeownerAddress': {
          const id = q.get('addressId');
          const before = mine?.addresses.length ?? 0;
          if (mine) mine.addresses = mine.addresses.filter((a) => a.id !== id);
          return json({}, (mine?.addresses.length ?? 0) < before ? 200 : 404);
        }
        case 'linkProviderToHomeownerAddress': {
          const address = mine?.addresses.find((a) => a.id === q.get('homeownerAddressId'));
          if (address) address.providerId = q.get('providerId');
          return json({});
        }
        case 'unlinkProviderFromHomeownerAddress': {
          const address = mine?.addresses.find((a) => a.id === q.get('addressId'));
          if (address) address.providerId = null;
          return json({});
        }
        case 'setPreferredProvider':
          if (mine?.homeowner) mine.homeowner.preferredProvider = q.get('providerId');
          return json({});
        case 'importCustomerFromProvider':
          mine?.mappings.push({ providerId: q.get('providerId'), customerId: q.get('customerId') });
          return json({});
        case 'createUser': {
          const created = { ...body, id: typeof body.id === 'string' ? body.id : `USR-${who}` };
          m.users.set(created.id, created);
          return json(created);
        }
        case 'updateUser': {
          const user = mine?.homeowner?.homeownerUser as Json | undefined;
          if (user) Object.assign(user, body);
          return json({ ...user, ...body });
        }
        case 'createHomeowner':
          if (mine) {
            mine.homeowner = {
              ...body,
              homeownerUser: m.users.get(String(body.userId)) ?? userJson(who, { id: body.userId }),
            };
          }
          return json(body);
        case 'createHoRequestJob': {
          const stored = { ...body, id: `job${nextJob++}` };
          mine?.jobs.push(stored);
          return json(stored);
        }
        case 'cancelRequest': {
          const id = decodeURIComponent(url.pathname.split('/').pop() ?? '');
          const job = mine?.jobs.find((j) => j.id === id);
          if (job && m.cancelAnswer === 'success') job.status = 'CANCELLED';
          return new Response(m.cancelAnswer, { status: 200 });
        }
        case 'promoRedeem': {
          const code = new URLSearchParams(String(request.body ?? '')).get('promocode') ?? '';
          const answer = m.promoAnswers.get(code) ?? { body: { success: false } };
          return json(answer.body, answer.status ?? 200);
        }
        case 'image':
          return new Response('', { status: m.imageStatus.get(input) ?? 200 });
        case 'placeAutocomplete': {
          const typed = (q.get('input') ?? '').toLowerCase();
          const predictions = m.places.predictions.filter((p) =>
            String(p.description).toLowerCase().includes(typed),
          );
          return json({ status: predictions.length ? 'OK' : 'ZERO_RESULTS', predictions });
        }
        case 'placeDetails': {
          const result = m.places.details.get(q.get('placeid') ?? q.get('place_id') ?? '');
          return json(result ? { status: 'OK', result } : { status: 'NOT_FOUND' });
        }
        default:
          return json({ error: `unexpected request ${op}` }, 500);
      }
    },
  };
  const first = account(init.uid ?? 'u1');
  Object.assign(first, { ...init, uid: undefined });
  setAppFetch(m.fetch);
  return m;
}

/** The memory identity with a signed-in user. */
export function signedIn(uid = 'u1', email = 'ann@verdano.test'): MemoryIdentity {
  const identity = new MemoryIdentity();
  identity.setCurrentUser({ uid, email, displayName: null, phoneNumber: null });
  return identity;
}

/** Homeowner "u1" (Ann Lee) on the server, linked to these providers. */
export function linkedTo(providerIds: string[]): Marketplace {
  return marketplace({
    mappings: providerIds.map((providerId) => ({
      homeownerId: 'u1',
      providerId,
      customerId: `c-${providerId}`,
      createdDate: '2024-03-01 10:00:00',
    })),
  });
}
