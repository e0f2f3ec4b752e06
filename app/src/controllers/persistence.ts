// The kept copy of a signed-in user's cache: what the homeowner last saw,
// drawn at once at the next start (and without a network), refreshed behind.
// Only what is on the list below is kept, never a token or a password; a copy
// of another release, or an old one, is dropped unread.
import { createAsyncStoragePersister } from '@tanstack/query-async-storage-persister';
import type { Query, QueryClient } from '@tanstack/react-query';
import {
  persistQueryClientRestore,
  persistQueryClientSubscribe,
  type PersistedClient,
} from '@tanstack/react-query-persist-client';

import { Customer } from '../models/customer/Customer';
import { CustomerAddress } from '../models/customer/CustomerAddress';
import { Address } from '../models/homeowner/Address';
import { GoogleData } from '../models/homeowner/GoogleData';
import { Homeowner } from '../models/homeowner/Homeowner';
import { Users } from '../models/homeowner/Users';
import { HORequests, JobItems } from '../models/jobs/HORequests';
import {
  CheckinData,
  InternalNotes,
  Photos,
  ProviderCustomerJobs,
  SelectedCrews,
} from '../models/jobs/provider-customer-jobs';
import {
  Provider,
  ProviderInvoiceConfiguration,
  ProviderServices,
} from '../models/provider/Provider';
import { ProviderHomeownerCustomerMapping } from '../models/provider/ProviderHomeownerCustomerMapping';
import { hasLayer, layer } from '../platform/layers';
import type { KeyValueStorage } from '../platform/storage/types';
import { log } from '../utilities/log';
import { readPolicy } from './readPolicy';

/** Raised when what is kept changes shape, so no release reads another's copy. */
const KEPT_SHAPE = 1;

/** The place of a user's copy in the device's store. */
export const keptKey = (uid: string) => `verdano.kept.${uid}`;

type Trim = (data: unknown) => unknown;

// Resources read only when a screen opens: their kept copy is shown at once
// and read again on the first opening after a start.
const readOnOpening = new Set<string>();

// The resources kept, each with what of it is kept (all of it unless said).
const kept = new Map<string, Trim | undefined>([
  ['homeowner', undefined],
  ['addresses', undefined],
  ['mappings', undefined],
  ['exclusiveProvider', undefined],
  // The providers and logos shown with the properties and jobs.
  ['provider', undefined],
  ['logo', undefined],
  ['jobRequests', undefined],
  // The job details opened.
  ['providerJob', undefined],
]);

/**
 * Adds a resource to what is kept (the chat list, a conversation's last
 * messages, the promo credit), with what of it is kept.
 */
export function keepResource(
  resource: string,
  trim?: Trim,
  options: { readOnOpening?: boolean } = {},
): void {
  kept.set(resource, trim);
  if (options.readOnOpening) readOnOpening.add(resource);
}

export function isKept(resource: unknown): boolean {
  return typeof resource === 'string' && kept.has(resource);
}

// Records keep their class in the copy, so that what is read back behaves as
// what was read from the server. Tags, not class names: a build renames classes.
const RECORDS: readonly [string, new () => object][] = [
  ['Homeowner', Homeowner],
  ['Users', Users],
  ['Address', Address],
  ['GoogleData', GoogleData],
  ['Provider', Provider],
  ['ProviderServices', ProviderServices],
  ['ProviderInvoiceConfiguration', ProviderInvoiceConfiguration],
  ['ProviderHomeownerCustomerMapping', ProviderHomeownerCustomerMapping],
  ['HORequests', HORequests],
  ['JobItems', JobItems],
  ['ProviderCustomerJobs', ProviderCustomerJobs],
  ['Customer', Customer],
  ['CustomerAddress', CustomerAddress],
  ['SelectedCrews', SelectedCrews],
  ['InternalNotes', InternalNotes],
  ['CheckinData', CheckinData],
  ['Photos', Photos],
];
const tagOf = new Map<unknown, string>(RECORDS.map(([tag, kind]) => [kind, tag]));
const kindOf = new Map<string, new () => object>(RECORDS);
const TAG = '$record';

export function encodeKept(value: unknown): string {
  return JSON.stringify(value, function (_key, v: unknown) {
    if (v === null || typeof v !== 'object' || Array.isArray(v)) return v;
    const tag = tagOf.get(Object.getPrototypeOf(v)?.constructor);
    return tag ? { [TAG]: tag, ...(v as object) } : v;
  });
}

export function decodeKept(text: string): unknown {
  return JSON.parse(text, (_key, v: unknown) => {
    if (v === null || typeof v !== 'object' || Array.isArray(v)) return v;
    const { [TAG]: tag, ...fields } = v as Record<string, unknown>;
    if (typeof tag !== 'string') return v;
    const kind = kindOf.get(tag);
    if (!kind) throw new Error(`a kept record of an unknown kind: ${tag}`);
    return Object.assign(Object.create(kind.prototype) as object, fields);
  });
}

/** What is kept of a query: its data as last read, never a failure or a read on its way. */
export function keptState(query: Pick<Query, 'queryKey' | 'state'>): Query['state'] {
  const resource = query.queryKey[1] as string;
  const trim = kept.get(resource);
  const { state } = query;
  return {
    ...state,
    data: trim ? trim(state.data) : state.data,
    isInvalidated: state.isInvalidated || readOnOpening.has(resource),
    status: 'success',
    fetchStatus: 'idle',
    error: null,
    errorUpdateCount: 0,
    fetchFailureCount: 0,
    fetchFailureReason: null,
    fetchMeta: null,
  };
}

/** The copy as stored: kept queries with data only, in their kept form. */
function keptClient(client: PersistedClient): PersistedClient {
  return {
    ...client,
    clientState: {
      mutations: [],
      queries: client.clientState.queries.map((q) => ({ ...q, state: keptState(q) })),
    },
  };
}

async function releaseName(): Promise<string> {
  try {
    return hasLayer('appInfo') ? await layer('appInfo').versionName() : 'unknown';
  } catch {
    return 'unknown';
  }
}

export interface Keeping {
  /** Ends once the copy is read back into the cache (or found missing, old or broken). */
  restored: Promise<void>;
  /** Stops writing the copy; it stays on the device. */
  stop(): void;
}

/**
 * Reads the user's copy back into their cache, then keeps it up to date
 * with every change of the cache (a write every half second at most).
 */
export function startKeeping(
  uid: string,
  client: QueryClient,
  store: KeyValueStorage = layer('storage'),
): Keeping {
  let stopped = false;
  // A write already on its way when the keeping stops goes nowhere.
  const guarded: KeyValueStorage = {
    getItem: (key) => store.getItem(key),
    setItem: (key, value) => (stopped ? Promise.resolve() : store.setItem(key, value)),
    removeItem: (key) => store.removeItem(key),
  };
  const persister = createAsyncStoragePersister({
    storage: guarded,
    key: keptKey(uid),
    throttleTime: 500,
    serialize: (c) => encodeKept(keptClient(c)),
    deserialize: (text) => decodeKept(text) as PersistedClient,
  });
  let unsubscribe = () => {};
  const restored = (async () => {
    const buster = `${await releaseName()}#${KEPT_SHAPE}`;
    try {
      await persistQueryClientRestore({
        queryClient: client,
        persister,
        maxAge: readPolicy.keptMs,
        buster,
      });
    } catch (e) {
      log('the kept copy could not be read; it is dropped', e);
    }
    if (stopped) return;
    unsubscribe = persistQueryClientSubscribe({
      queryClient: client,
      persister,
      buster,
      dehydrateOptions: {
        shouldDehydrateQuery: (q) => q.state.data !== undefined && isKept(q.queryKey[1]),
        shouldDehydrateMutation: () => false,
      },
    });
  })();
  return {
    restored,
    stop() {
      stopped = true;
      unsubscribe();
    },
  };
}

/** Signing out: the user's copy goes from the device. */
export async function removeKept(
  uid: string,
  store: KeyValueStorage = layer('storage'),
): Promise<void> {
  try {
    await store.removeItem(keptKey(uid));
  } catch (e) {
    log('the kept copy could not be removed', e);
  }
}
