// Every read of the marketplace API as a query of the signed-in user's cache:
// its key (the user, then the resource), how it is fetched and how long it
// stays fresh. A read fails when its request does, so the cache keeps what it
// had and the screen can tell "nothing there" from "could not load".
import type { QueryClient, QueryKey } from '@tanstack/react-query';

import { HomeownerAddressService } from '../api/HomeownerAddressService';
import { HomeownerService } from '../api/HomeownerService';
import { HORequestsService } from '../api/HORequestsService';
import { getGoogleData } from '../api/placeData';
import { ProviderCustomerJobsService } from '../api/ProviderCustomerJobsService';
import { ProviderHomeownerCustomerMappingService } from '../api/ProviderHomeownerCustomerMappingService';
import { downloadedLogo } from '../api/providerLogo';
import { ProviderService } from '../api/ProviderService';
import { valueOrThrow } from '../api/request';
import type { Address } from '../models/homeowner/Address';
import type { GoogleData } from '../models/homeowner/GoogleData';
import type { Homeowner } from '../models/homeowner/Homeowner';
import type { HORequests } from '../models/jobs/HORequests';
import type { ProviderCustomerJobs } from '../models/jobs/provider-customer-jobs';
import { Provider } from '../models/provider/Provider';
import type { ProviderHomeownerCustomerMapping } from '../models/provider/ProviderHomeownerCustomerMapping';
import { readPolicy } from './readPolicy';
import { currentUid } from './session';

/** Whose cache a read runs in. */
export interface ReadContext {
  uid: string;
  client: QueryClient;
}

export interface ReadDef<T> {
  queryKey: QueryKey;
  queryFn: (ctx: { signal: AbortSignal }) => Promise<T>;
  staleTime?: number;
  /** False: not asked for (yet), for a read that needs something not known. */
  enabled?: boolean;
}

/** A read of the signed-in user's data, with what it needs beyond the user. */
export type Read<A extends unknown[], T> = (ctx: ReadContext, ...args: A) => ReadDef<T>;

/** A read made of other reads that failed: not asked again by itself, they were. */
export class DependencyFailed extends Error {
  constructor(
    what: string,
    readonly cause: unknown,
  ) {
    super(`${what} could not be read: ${cause instanceof Error ? cause.message : String(cause)}`);
    this.name = 'DependencyFailed';
  }
}

/** A read of one user's data never lands in another's cache. */
export class NotSignedInAs extends Error {
  constructor(uid: string) {
    super(`the read was for ${uid}, who is no longer signed in`);
    this.name = 'NotSignedInAs';
  }
}

async function asUser<T>(uid: string, read: () => Promise<T>): Promise<T> {
  if (currentUid() !== uid) throw new NotSignedInAs(uid);
  const value = await read();
  if (currentUid() !== uid) throw new NotSignedInAs(uid);
  return value;
}

/** Keys: the user first, then the resource, so a resource's entries go together. */
export const keys = {
  homeowner: (uid: string) => [uid, 'homeowner'] as const,
  addresses: (uid: string) => [uid, 'addresses'] as const,
  mappings: (uid: string) => [uid, 'mappings'] as const,
  exclusiveProvider: (uid: string) => [uid, 'exclusiveProvider'] as const,
  jobRequests: (uid: string, homeownerId?: string) =>
    homeownerId === undefined
      ? ([uid, 'jobRequests'] as const)
      : ([uid, 'jobRequests', homeownerId] as const),
  providerJob: (uid: string, requestId?: string) =>
    requestId === undefined
      ? ([uid, 'providerJob'] as const)
      : ([uid, 'providerJob', requestId] as const),
  provider: (uid: string, providerId: string) => [uid, 'provider', providerId] as const,
  logo: (uid: string, address: string) => [uid, 'logo', address] as const,
  providersNear: (uid: string, lat: number, lng: number) =>
    [uid, 'providersNear', lat, lng] as const,
  placeData: (uid: string, placeId: string) => [uid, 'placeData', placeId] as const,
};

export const homeownerRead: Read<[], Homeowner> = ({ uid }) => ({
  queryKey: keys.homeowner(uid),
  queryFn: () =>
    asUser(uid, async () =>
      valueOrThrow(await new HomeownerService().readHomeownerProfileAnswer(), 'the homeowner'),
    ),
});

export const addressesRead: Read<[], Address[]> = ({ uid }) => ({
  queryKey: keys.addresses(uid),
  queryFn: () =>
    asUser(uid, async () =>
      valueOrThrow(await new HomeownerAddressService().readHomeownerAddresses(), 'the properties'),
    ),
});

export const mappingsRead: Read<[], ProviderHomeownerCustomerMapping[]> = ({ uid }) => ({
  queryKey: keys.mappings(uid),
  queryFn: () =>
    asUser(uid, async () =>
      valueOrThrow(
        await new ProviderHomeownerCustomerMappingService().readMyProvidersAndCustomers(),
        'the provider links',
      ),
    ),
});

export const providerRead: Read<[providerId: string | null | undefined], Provider> = (
  { uid },
  providerId,
) => ({
  queryKey: keys.provider(uid, providerId ?? ''),
  enabled: !!providerId,
  staleTime: readPolicy.providerStaleMs,
  queryFn: () =>
    asUser(uid, async () =>
      valueOrThrow(
        await new ProviderService().readProviderDetails(providerId ?? ''),
        `the provider ${providerId}`,
      ),
    ),
});

/** A provider that cannot be had is a blank one, for the reads built on providers. */
export async function providerOrBlank(
  ctx: ReadContext,
  providerId: string | null | undefined,
): Promise<Provider> {
  if (!providerId) return new Provider();
  try {
    return await ctx.client.fetchQuery(asQuery(providerRead(ctx, providerId)));
  } catch {
    return new Provider();
  }
}

/**
 * The provider that brands the app, worked out from the homeowner, its
 * properties and their providers as the cache holds them (asking only for
 * what is missing or stale). Null when there is none.
 */
export const exclusiveProviderRead: Read<[], Provider | null> = (ctx) => ({
  queryKey: keys.exclusiveProvider(ctx.uid),
  queryFn: () =>
    asUser(ctx.uid, async () => {
      try {
        const found = await new HomeownerAddressService().getExclusiveProviderDetails({
          homeowner: () => ctx.client.fetchQuery(asQuery(homeownerRead(ctx))),
          addresses: () => ctx.client.fetchQuery(asQuery(addressesRead(ctx))),
          provider: (id) => providerOrBlank(ctx, id),
        });
        return found ?? null;
      } catch (e) {
        // The reads it rests on were already asked again as often as reads are.
        throw new DependencyFailed('the exclusive provider', e);
      }
    }),
});

/** Plain text order of the start dates, not date order; a request without one goes first. */
export function byStartDate(a: HORequests, b: HORequests): number {
  const x = a.startDate;
  const y = b.startDate;
  if (x === y) return 0;
  if (x === undefined) return -1;
  if (y === undefined) return 1;
  return x < y ? -1 : 1;
}

export const jobRequestsRead: Read<[homeownerId: string | null | undefined], HORequests[]> = (
  { uid },
  homeownerId,
) => ({
  queryKey: keys.jobRequests(uid, homeownerId ?? ''),
  enabled: !!homeownerId,
  queryFn: () =>
    asUser(uid, async () => {
      const list = valueOrThrow(
        await new HORequestsService().readHORequests(homeownerId ?? ''),
        'the job requests',
      );
      return list.sort(byStartDate);
    }),
});

/** The provider's job for a request; null when the provider has none (yet). */
export const providerJobRead: Read<
  [requestId: string | null | undefined],
  ProviderCustomerJobs | null
> = ({ uid }, requestId) => ({
  queryKey: keys.providerJob(uid, requestId ?? ''),
  enabled: !!requestId,
  queryFn: () =>
    asUser(uid, async () =>
      valueOrThrow(
        await new ProviderCustomerJobsService().readProviderCustomerJobByHoId(requestId ?? ''),
        'the provider job',
      ),
    ),
});

/** The address of a logo once a plain GET of it answers 200; the empty text otherwise. */
export const logoRead: Read<[address: string | null | undefined], string> = ({ uid }, address) => ({
  queryKey: keys.logo(uid, address ?? ''),
  enabled: !!address,
  staleTime: readPolicy.providerStaleMs,
  queryFn: () => asUser(uid, () => downloadedLogo(address)),
});

/** Providers serving a position; fails when the search does, which is not "nobody serves it". */
export const providersNearRead: Read<[lat: number, lng: number], Provider[]> = (
  { uid },
  lat,
  lng,
) => ({
  queryKey: keys.providersNear(uid, lat, lng),
  queryFn: () =>
    asUser(uid, async () => {
      const found = await new ProviderService().searchProvidersByLatLng(lat, lng);
      if (found === undefined) throw new Error('the provider search failed');
      return found;
    }),
});

export const placeDataRead: Read<[placeId: string | null | undefined], GoogleData> = (
  { uid },
  placeId,
) => ({
  queryKey: keys.placeData(uid, placeId ?? ''),
  enabled: !!placeId,
  staleTime: readPolicy.providerStaleMs,
  queryFn: () => asUser(uid, () => getGoogleData(placeId)),
});

/** A read as the cache's own fetch options. */
export function asQuery<T>(def: ReadDef<T>) {
  return {
    queryKey: def.queryKey,
    queryFn: def.queryFn,
    ...(def.staleTime !== undefined ? { staleTime: def.staleTime } : {}),
  };
}
