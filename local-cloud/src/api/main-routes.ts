// The main API under /api/: one handler per row of the app's endpoint table,
// chosen by method, resource path and the "type" query parameter.
import { timingSafeEqual } from 'node:crypto';
import type { IncomingHttpHeaders } from 'node:http';
import type { IdentityHandle } from '../types.ts';
import { fail, ok, type Reply } from './reply.ts';
import type { MarketplaceStore } from './store.ts';
import { numberParam, param, parseJsonObject } from './validate.ts';

export interface Call {
  uid: string;
  query: URLSearchParams;
  body(): Promise<Record<string, unknown>>;
}

type Handler = (store: MarketplaceStore, c: Call) => unknown;

const ROUTES: Record<string, Handler> = {
  'GET homeowner findHomeownerById': (s, c) =>
    s.findHomeowner(c.uid, param(c.query, 'homeownerId')),
  'POST homeowner': async (s, c) => s.createHomeowner(c.uid, await c.body()),
  'PUT homeowner setPreferredProvider': (s, c) =>
    s.setPreferredProvider(c.uid, param(c.query, 'homeownerId'), param(c.query, 'providerId')),
  'PUT homeowner importCustomerFromProvider': (s, c) =>
    s.importCustomer(
      c.uid,
      param(c.query, 'homeownerId'),
      param(c.query, 'providerId'),
      param(c.query, 'customerId'),
    ),
  'GET homeowner/address findHomeownerAddressById': (s, c) =>
    s.addresses(c.uid, param(c.query, 'homeownerId')),
  'POST homeowner/address addHomeownerAddress': async (s, c) =>
    s.addAddress(c.uid, param(c.query, 'homeownerId'), await c.body()),
  'PUT homeowner/address linkProviderToHomeownerAddress': (s, c) =>
    s.linkProvider(
      c.uid,
      param(c.query, 'homeownerId'),
      param(c.query, 'providerId'),
      param(c.query, 'homeownerAddressId'),
    ),
  'PUT homeowner/address unlinkProviderFromHomeownerAddress': (s, c) =>
    s.unlinkProvider(c.uid, param(c.query, 'addressId')),
  'DELETE homeowner/address': (s, c) => s.deleteAddress(c.uid, param(c.query, 'addressId')),
  'GET homeowner/mapping getAllMappingByHomeownerId': (s, c) =>
    s.mappings(c.uid, param(c.query, 'homeownerId')),
  'GET provider getProviderById': (s, c) =>
    s.providerJson(param(c.query, 'providerId')) ?? fail(404, 'unknown provider'),
  'GET provider findProvidersByLatLng': (s, c) =>
    s.providersNear(numberParam(c.query, 'lat', -90, 90), numberParam(c.query, 'lng', -180, 180)),
  'POST users': async (s, c) => s.createUser(c.uid, await c.body()),
  'PUT users': async (s, c) => s.updateUser(c.uid, param(c.query, 'userId'), await c.body()),
  'GET homeowner/jobs getAllHoJobsByHomeownerId': (s, c) =>
    s.requests(c.uid, param(c.query, 'homeownerId')),
  'POST homeowner/jobs createHoRequestJob': async (s, c) =>
    s.createRequest(c.uid, param(c.query, 'homeownerId'), await c.body()),
  'GET jobs getProviderCustomerJobByHoId': (s, c) =>
    s.providerJobForRequest(c.uid, param(c.query, 'hoRequestId')),
};

const RESOURCES = new Set(['force-update', ...Object.keys(ROUTES).map((k) => k.split(' ')[1])]);

export function bearer(headers: IncomingHttpHeaders): string | null {
  const value = headers.authorization;
  if (typeof value !== 'string') return null;
  const m = /^Bearer\s+(\S+)\s*$/i.exec(value);
  return m ? m[1] : null;
}

function sameSecret(given: string, expected: string): boolean {
  const a = Buffer.from(given);
  const b = Buffer.from(expected);
  return a.length === b.length && timingSafeEqual(a, b);
}

export interface MainDeps {
  store: MarketplaceStore;
  identity: IdentityHandle;
  forceUpdateToken: string;
}

/** The uid of a valid identity token in the Authorization header; 401 otherwise. */
export function requireUid(identity: IdentityHandle, headers: IncomingHttpHeaders): string {
  const token = bearer(headers) ?? fail(401, 'missing identity token');
  const claims = identity.verifyIdToken(token) ?? fail(401, 'invalid or expired identity token');
  const uid = typeof claims.user_id === 'string' ? claims.user_id : claims.sub;
  if (typeof uid !== 'string' || uid === '') fail(401, 'identity token has no user');
  return uid;
}

export async function handleMain(
  deps: MainDeps,
  method: string,
  resource: string,
  query: URLSearchParams,
  headers: IncomingHttpHeaders,
  readBody: () => Promise<string>,
): Promise<Reply> {
  if (resource === 'force-update') {
    if (method !== 'GET') fail(405, 'method not allowed');
    const token = bearer(headers);
    if (token === null || !sameSecret(token, deps.forceUpdateToken))
      fail(401, 'missing or wrong force-update token');
    return ok(deps.store.forceUpdates());
  }
  if (!RESOURCES.has(resource)) fail(404, 'unknown endpoint');
  const type = query.get('type');
  const handler = ROUTES[`${method} ${resource} ${type ?? ''}`.trimEnd()];
  if (!handler) {
    const anyMethod = Object.keys(ROUTES).some((k) =>
      k.endsWith(` ${resource} ${type ?? ''}`.trimEnd()),
    );
    fail(anyMethod ? 405 : 404, anyMethod ? 'method not allowed' : 'unknown type');
  }
  const uid = requireUid(deps.identity, headers);
  const call: Call = {
    uid,
    query,
    body: async () => parseJsonObject(await readBody()),
  };
  return ok(await handler(deps.store, call));
}
