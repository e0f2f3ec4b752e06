// The three loads of the signed-in homeowner's shared state, run together:
// every request goes out as soon as what it needs is known, each thing is
// asked for once, and the answers are published in the controllers' order
// (homeowner, then properties, then job requests).
import { LoadScope } from '../api/LoadScope';
import type { Homeowner } from '../models/homeowner/Homeowner';
import type { Identity } from '../platform/identity/types';
import { Registry } from '../utilities/Registry';
import { HomeownerAddressController } from './HomeownerAddressController';
import { HomeownerController } from './HomeownerController';
import { HORequestsController } from './HORequestsController';

export interface SignedInLoad {
  /** The load's answers, for the pieces drawn from it (their providers and logos). */
  scope: LoadScope;
  /** Ends when all three controllers have published; never fails. */
  done: Promise<void>;
}

export function loadSignedInState(scope: LoadScope = new LoadScope()): SignedInLoad {
  const homeowner = Registry.find(HomeownerController);
  const addresses = Registry.find(HomeownerAddressController);
  const requests = Registry.find(HORequestsController);
  const metaData = homeowner.getHomeownerMetaData(scope);
  const list = addresses.getHomeownerAddresses(scope, metaData);
  const jobs = requests.getAllPendingJobsList(scope, list);
  return { scope, done: Promise.all([metaData, list, jobs]).then(() => undefined) };
}

// The load a sign-in started (or a start with a session kept from an earlier
// run), kept for the home screen that opens next.
let afterSignIn: { load: SignedInLoad; owner: HomeownerController } | undefined;

/** After a sign-in: the loads start at once, and the home screen opened next joins them. */
export function loadAfterSignIn(identity?: Identity): SignedInLoad {
  const load = loadSignedInState(new LoadScope(undefined, identity));
  afterSignIn = { load, owner: Registry.find(HomeownerController) };
  return load;
}

function waitingForHome(): SignedInLoad | undefined {
  const current = Registry.isRegistered(HomeownerController)
    ? Registry.find(HomeownerController)
    : undefined;
  return afterSignIn && afterSignIn.owner === current ? afterSignIn.load : undefined;
}

/** The scope of the home screen's first load: the sign-in's when one waits for it. */
export function homeLoadScope(): LoadScope {
  return waitingForHome()?.scope ?? new LoadScope();
}

/**
 * The home screen's first load: it joins the sign-in's when that was started
 * for this scope, so one open asks for nothing twice; a new one otherwise.
 */
export function loadForHome(scope: LoadScope): SignedInLoad {
  const waiting = waitingForHome();
  afterSignIn = undefined;
  if (waiting && waiting.scope === scope) return waiting;
  return loadSignedInState(scope);
}

/**
 * The homeowner the sign-in's load reads, for the login screen's next step,
 * so the open asks for it once. "Not found" is a blank homeowner; a read that
 * failed fails.
 */
export async function homeownerAfterSignIn(): Promise<Homeowner> {
  const read = await (waitingForHome()?.scope ?? new LoadScope()).profile();
  if (read.failed) throw read.error ?? new Error('the homeowner could not be read');
  return read.value;
}

/** The job requests again; the whole state when the homeowner itself is not there. */
export function reloadJobs(): Promise<void> {
  const requests = Registry.find(HORequestsController);
  if (requests.homeownerController.currentHomeowner().homeowner?.id) {
    return requests.getAllPendingJobsList();
  }
  return loadSignedInState().done;
}
