// Every write of the marketplace API as a mutation of the signed-in user's
// cache: the service sends it once (never again by itself), then the reads it
// changes are asked for again, so every screen that shows them follows.
import { MutationObserver, type QueryKey } from '@tanstack/react-query';

import { AuthService } from '../api/AuthService';
import { deletePendingJob as deletePendingJobRequest } from '../api/deletePendingJob';
import { HomeownerAddressService } from '../api/HomeownerAddressService';
import { HomeownerService } from '../api/HomeownerService';
import { HORequestsService } from '../api/HORequestsService';
import { PromoService, type RedeemAnswer } from '../api/PromoService';
import { UserService } from '../api/UserService';
import type { Address } from '../models/homeowner/Address';
import type { Homeowner } from '../models/homeowner/Homeowner';
import type { Users } from '../models/homeowner/Users';
import type { HORequests } from '../models/jobs/HORequests';
import { cached, readContext } from './cacheView';
import { exclusiveProviderRead, keys } from './reads';

type Changes = (uid: string) => QueryKey[];

/** What the homeowner's own records decide: the profile, its links and its brand. */
const homeownerChanges: Changes = (uid) => [
  keys.homeowner(uid),
  keys.mappings(uid),
  keys.exclusiveProvider(uid),
];
/** A property changes the list, and with it the brand that may come from it. */
const propertyChanges: Changes = (uid) => [...homeownerChanges(uid), keys.addresses(uid)];
const jobChanges: Changes = (uid) => [keys.jobRequests(uid)];

/**
 * Sends `send` once as a mutation of the signed-in user's cache; when it has
 * answered (`changed` says whether it changed anything), the reads it changes
 * are asked for again, shown or not. `awaitReloads`: the write answers only
 * once they are in. Failures reach the caller; nothing is sent again.
 */
async function write<T>(
  send: () => Promise<T>,
  changes: Changes,
  options: { changed?: (answer: T) => boolean; awaitReloads?: boolean } = {},
): Promise<T> {
  const ctx = readContext();
  if (!ctx) return send();
  const mutation = new MutationObserver<T, unknown, void>(ctx.client, {
    mutationFn: send,
    retry: false,
    networkMode: 'always',
  });
  const answer = await mutation.mutate();
  mutation.reset();
  if (options.changed?.(answer) === false) return answer;
  const reloads = Promise.all(
    changes(ctx.uid).map((queryKey) =>
      ctx.client.invalidateQueries({ queryKey, refetchType: 'all' }),
    ),
  );
  if (options.awaitReloads) await reloads;
  else void reloads.catch(() => undefined);
  return answer;
}

const addresses = () => new HomeownerAddressService();

/** Stores a property; answers the server's copy (the given one when refused) once the lists are in again. */
export function addHomeownerAddress(address: Address): Promise<Address> {
  return write(() => addresses().addHomeownerAddress(address), propertyChanges, {
    awaitReloads: true,
  });
}

/**
 * The property of a chosen place suggestion, linked to the exclusive
 * provider when there is one, stored. Fails when the place lacks a part the
 * app needs or the request fails.
 */
export async function addAddressFromPlace(placeId: string): Promise<Address> {
  const exclusive = cached(exclusiveProviderRead) ?? undefined;
  const address = await addresses().addressForPlace(placeId, exclusive?.id);
  return addHomeownerAddress(address);
}

export function deleteHomeownerAddress(addressId: string): Promise<boolean> {
  return write(() => addresses().deleteHomeownerAddress(addressId), propertyChanges, {
    changed: (deleted) => deleted,
  });
}

export function linkProviderToHomeownerAddress(
  providerId: string,
  addressId: string,
): Promise<boolean> {
  return write(
    () => addresses().linkProviderToHomeownerAddress(providerId, addressId),
    propertyChanges,
  );
}

export function unlinkProviderFromHomeownerAddress(addressId: string): Promise<boolean> {
  return write(() => addresses().unlinkProviderFromHomeownerAddress(addressId), propertyChanges);
}

export function setPreferredProvider(providerId: string): Promise<boolean> {
  return write(() => new HomeownerService().setPreferredProvider(providerId), homeownerChanges);
}

export function importCustomerFromProvider(
  providerId: string,
  customerId: string,
): Promise<boolean> {
  return write(
    () => new HomeownerService().importCustomerFromProvider(providerId, customerId),
    propertyChanges,
  );
}

export function createHomeowner(homeowner: Homeowner): Promise<boolean> {
  return write(() => new HomeownerService().createHomeowner(homeowner), homeownerChanges);
}

/** The server's copy (with its id) on 200; a blank one otherwise. */
export function createUser(user: Users): Promise<Users> {
  return write(() => new UserService().createUser(user), homeownerChanges, {
    changed: (created) => created.id !== undefined,
  });
}

export function updateUser(user: Users): Promise<boolean> {
  return write(() => new UserService().updateUser(user), homeownerChanges);
}

/** True when accepted; the requests are read again once the server has answered. */
export function createHORequest(request: HORequests): Promise<boolean> {
  return write(() => new HORequestsService().createHORequest(request), jobChanges);
}

/**
 * Cancels a pending request; true exactly when the service answered
 * "success", once the requests are in again (so no list shows it pending).
 */
export function deletePendingJob(
  firebaseUid: string | null | undefined,
  requestId: string | null | undefined,
): Promise<boolean> {
  return write(() => deletePendingJobRequest(firebaseUid, requestId), jobChanges, {
    changed: (cancelled) => cancelled,
    awaitReloads: true,
  });
}

export function redeemPromoCode(promoCode: string): Promise<RedeemAnswer> {
  return write(
    () => new PromoService().redeem(promoCode),
    () => [],
  );
}

/** The password reset e-mail; failures (no account has that address) reach the caller. */
export function sendResetEmail(email: string): Promise<void> {
  return new AuthService().sendResetEmail(email);
}
