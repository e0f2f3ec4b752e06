// A small stand-in of the marketplace API for component tests: answers the
// requests the home, property and provider screens make from plain records,
// and notes every request.
import type { Fetch } from '../../../api/http';

type Json = Record<string, unknown>;

export interface FakeMarketplace {
  fetch: Fetch;
  /** "METHOD url" of every request, in order. */
  calls: string[];
  homeowner: Json | null;
  addresses: Json[];
  providers: Map<string, Json>;
  jobs: Json[];
  /** Providers answered near any position. */
  nearby: Json[];
  /** Status of plain GETs of image addresses; 200 when not listed. */
  imageStatus: Map<string, number>;
  /** Requests whose url holds one of these texts fail without an answer. */
  unreachable: string[];
  /** Requests whose url holds one of these texts never answer (until aborted). */
  silent: string[];
  /** Answers with this status instead, by the request's "type". */
  failing: Map<string, number>;
  /** Other signed-in users' data, by uid; the rest answers for everyone else. */
  accounts: Map<string, { homeowner: Json; addresses?: Json[]; jobs?: Json[] }>;
  /** Requests of these users wait until `release` is called, but for the types in `heldExcept`. */
  held: Set<string>;
  heldExcept: string[];
  release(): void;
  providerRequests(): number;
}

/** The uid a request goes for, read from the memory identity's token. */
function uidOf(init: RequestInit | undefined): string | undefined {
  const auth = (init?.headers as Record<string, string> | undefined)?.Authorization ?? '';
  return /^Bearer memory-token-(.+)-\d+$/.exec(auth)?.[1];
}

function never(signal: AbortSignal | null | undefined): Promise<Response> {
  return new Promise((_resolve, reject) => {
    signal?.addEventListener('abort', () => reject(signal.reason));
  });
}

export function homeownerJson(uid = 'u1', extra: Json = {}): Json {
  return {
    id: uid,
    userId: uid,
    homeownerUser: {
      id: uid,
      firebaseUid: uid,
      firstName: 'Ann',
      lastName: 'Lee',
      email: 'ann@verdano.test',
      type: 'HOME_OWNER',
    },
    ...extra,
  };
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

const json = (body: unknown, status = 200) => new Response(JSON.stringify(body), { status });

export function fakeMarketplace(init: Partial<FakeMarketplace> = {}): FakeMarketplace {
  const waiting: (() => void)[] = [];
  const m: FakeMarketplace = {
    calls: [],
    homeowner: homeownerJson(),
    addresses: [],
    providers: new Map(),
    jobs: [],
    nearby: [],
    imageStatus: new Map(),
    unreachable: [],
    silent: [],
    failing: new Map(),
    accounts: new Map(),
    held: new Set(),
    heldExcept: [],
    release: () => {
      m.held.clear();
      for (const go of waiting.splice(0)) go();
    },
    providerRequests: () => m.calls.filter((c) => c.includes('type=getProviderById')).length,
    ...init,
    fetch: async (url, options) => {
      const method = options?.method ?? 'GET';
      m.calls.push(`${method} ${url}`);
      if (m.unreachable.some((u) => url.includes(u))) throw new TypeError('Network request failed');
      if (m.silent.some((u) => url.includes(u))) return never(options?.signal);
      const uid = uidOf(options);
      const q = new URL(url).searchParams;
      const type = q.get('type');
      if (uid !== undefined && m.held.has(uid) && !m.heldExcept.includes(type ?? '')) {
        await new Promise<void>((go) => waiting.push(go));
      }
      if (url.includes('/force-update')) return json([]);
      const failStatus = type ? m.failing.get(type) : undefined;
      if (failStatus !== undefined) return json({ error: 'failed' }, failStatus);
      const account = uid !== undefined ? m.accounts.get(uid) : undefined;
      const homeowner = account ? account.homeowner : m.homeowner;
      switch (type) {
        case 'findHomeownerById':
          return homeowner ? json(homeowner) : json({ error: 'not found' }, 404);
        case 'findHomeownerAddressById':
          return json(account ? (account.addresses ?? []) : m.addresses);
        case 'getAllMappingByHomeownerId':
          return json([]);
        case 'getAllHoJobsByHomeownerId':
          return json(account ? (account.jobs ?? []) : m.jobs);
        case 'getProviderById': {
          const p = m.providers.get(q.get('providerId') ?? '');
          return p ? json(p) : json({ error: 'not found' }, 404);
        }
        case 'findProvidersByLatLng':
          return json(m.nearby);
        case 'linkProviderToHomeownerAddress':
        case 'unlinkProviderFromHomeownerAddress':
        case 'importCustomerFromProvider':
        case 'setPreferredProvider':
          return json({});
        default:
          break;
      }
      if (method === 'DELETE' && q.get('addressId')) {
        const id = q.get('addressId');
        const before = m.addresses.length;
        m.addresses = m.addresses.filter((a) => a.id !== id);
        return json({}, m.addresses.length < before ? 200 : 404);
      }
      if (method === 'GET' && !url.includes('/api/')) {
        return new Response('', { status: m.imageStatus.get(url) ?? 200 });
      }
      return json({ error: 'unexpected request' }, 500);
    },
  };
  return m;
}
