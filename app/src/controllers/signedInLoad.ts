// The loads of the signed-in homeowner's shared state, run together: every
// request goes out as soon as what it needs is known, and what one of them
// asks for is shared with every other reader of the same thing.
import { AuthService, type SignInResult } from '../api/AuthService';
import type { Homeowner } from '../models/homeowner/Homeowner';
import { withinTimeLimit } from '../platform/http';
import { log } from '../utilities/log';
import { Registry } from '../utilities/Registry';
import { fetchRead, readContext } from './cacheView';
import { HomeownerAddressController } from './HomeownerAddressController';
import { HomeownerController } from './HomeownerController';
import { HORequestsController } from './HORequestsController';
import { addressesRead, homeownerRead, logoRead, providerRead } from './reads';

/**
 * The homeowner (with its exclusive provider and links), the properties and
 * the job requests, and the providers the property cards show. Never fails;
 * ends when all have ended.
 */
export function loadSignedInState(): Promise<void> {
  const homeowners = Registry.find(HomeownerController);
  const addresses = Registry.find(HomeownerAddressController);
  const requests = Registry.find(HORequestsController);
  const ctx = readContext();
  if (!ctx) return Promise.resolve();
  const metaData = homeowners.getHomeownerMetaData();
  const list = addresses.getHomeownerAddresses();
  // The requests need the homeowner's id, nothing more.
  const jobs = fetchRead(ctx, homeownerRead, []).then(
    () => requests.getAllPendingJobsList(),
    () => undefined,
  );
  // The cards' providers (and their logos) need only the properties.
  const cards = fetchRead(ctx, addressesRead, []).then(
    (found) =>
      Promise.all(
        [...new Set(found.map((a) => a.providerId).filter((id) => !!id))].map((id) =>
          fetchRead(ctx, providerRead, [id]).then((p) => {
            const logo = p.providerInvoiceConfiguration?.logoImage;
            if (logo) void fetchRead(ctx, logoRead, [logo]).catch(() => undefined);
          }),
        ),
      ),
    () => undefined,
  );
  return Promise.all([metaData, list, jobs, cards.catch((e: unknown) => log('providers', e))]).then(
    () => undefined,
  );
}

/**
 * Signs in with e-mail and password; the loads of the shared state start as
 * soon as the session is there, without waiting. Fails as the sign-in fails.
 */
export async function signInWithEmail(email: string, password: string): Promise<SignInResult> {
  return new AuthService(undefined, undefined, {
    afterEmailSignIn: () => void loadSignedInState(),
  }).signInEmailPassword(email, password);
}

/**
 * The homeowner for the login screen's next step, from the cache (joining the
 * sign-in's read), so the open asks for it once. "Not found" is a blank
 * homeowner; a read that failed fails.
 */
export async function homeownerAfterSignIn(): Promise<Homeowner> {
  const ctx = readContext();
  if (!ctx) throw new Error('nobody is signed in');
  return fetchRead(ctx, homeownerRead, []);
}

// How long the home waits for the answers that come with the homeowner's.
const FIRST_ANSWERS_WAIT_MS = 150;

/**
 * Ends once the properties (asked for with the homeowner) are in, or failed,
 * or a short while has passed: never fails.
 */
export async function firstAnswersAfterSignIn(): Promise<void> {
  const ctx = readContext();
  if (!ctx) return;
  await withinTimeLimit(fetchRead(ctx, addressesRead, []), FIRST_ANSWERS_WAIT_MS).catch(
    () => undefined,
  );
}
