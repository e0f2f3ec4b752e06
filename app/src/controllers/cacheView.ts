// What the controllers share: the signed-in user's cache as they read it, and
// a way to follow its changes across sign-ins.
import type { QueryClient, QueryKey } from '@tanstack/react-query';

import { asQuery, type Read, type ReadContext } from './reads';
import { activeClient, currentUid, onSessionChange, whenRestored } from './session';

/** The signed-in user and their cache; undefined while nobody is signed in. */
export function readContext(): ReadContext | undefined {
  const uid = currentUid();
  const client = activeClient();
  return uid !== undefined && client ? { uid, client } : undefined;
}

/** What the signed-in user's cache holds for a read, or undefined. */
export function cached<A extends unknown[], T>(read: Read<A, T>, ...args: A): T | undefined {
  const ctx = readContext();
  if (!ctx) return undefined;
  return ctx.client.getQueryData<T>(read(ctx, ...args).queryKey);
}

/**
 * Asks for a read in the signed-in user's cache: what is fresh is answered
 * from it, a read already on its way is joined, `fresh` asks the server
 * whatever the cache holds. Fails as the read fails.
 */
export async function fetchRead<A extends unknown[], T>(
  ctx: ReadContext,
  read: Read<A, T>,
  args: A,
  fresh = false,
): Promise<T> {
  // What the device kept comes first: it may answer without a request.
  await whenRestored(ctx.uid);
  const def = read(ctx, ...args);
  return ctx.client.fetchQuery({ ...asQuery(def), ...(fresh ? { staleTime: 0 } : {}) });
}

/** The resource part of a key: what a controller follows. */
function resourceOf(key: QueryKey): unknown {
  return key[1];
}

/**
 * Calls `changed` whenever an answer for one of the resources lands in the
 * signed-in user's cache, and when the user changes. Returns the stop.
 */
export function followCache(resources: readonly string[], changed: () => void): () => void {
  let client: QueryClient | undefined;
  let stopCache = () => {};
  const attach = () => {
    const next = activeClient();
    if (next === client) return;
    stopCache();
    client = next;
    stopCache =
      client?.getQueryCache().subscribe((event) => {
        if (event.type !== 'updated' && event.type !== 'removed') return;
        if (event.type === 'updated' && event.action.type !== 'success') return;
        if (resources.includes(resourceOf(event.query.queryKey) as string)) changed();
      }) ?? (() => {});
  };
  attach();
  const stopSession = onSessionChange(() => {
    attach();
    changed();
  });
  return () => {
    stopSession();
    stopCache();
  };
}

/**
 * A read for a flow (not for drawing): the signed-in user's cache answers
 * what is fresh, the server the rest. Fails as the read fails, and when
 * nobody is signed in.
 */
export function readNow<A extends unknown[], T>(read: Read<A, T>, ...args: A): Promise<T> {
  const ctx = readContext();
  if (!ctx) return Promise.reject(new Error('nobody is signed in'));
  return fetchRead(ctx, read, args);
}
