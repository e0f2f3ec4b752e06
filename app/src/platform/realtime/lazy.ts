// The Realtime contract over a client loaded on first use. Until the client is
// there, references are paths: reads, writes and subscriptions wait for it,
// and push keys are made here the way the client makes them. Once it is
// loaded, every new reference is the client's own.
import { pushKeyGenerator } from './memory';
import { isValidKey, joinPath, splitPath } from './paths';
import { RealtimeError, type DbQuery, type DbRef, type Realtime, type Snapshot } from './types';

/** A client that cannot be loaded fails its callers as any failed read or write does. */
function asRealtimeError(e: unknown): RealtimeError {
  return e instanceof RealtimeError
    ? e
    : new RealtimeError('failed', e instanceof Error ? e.message : String(e));
}

export function createLazyRealtime(load: () => Promise<Realtime>): Realtime {
  let loaded: Realtime | undefined;
  let loading: Promise<Realtime> | undefined;
  const nextPushKey = pushKeyGenerator();

  function client(): Promise<Realtime> {
    loading ??= load().then(
      (r) => (loaded = r),
      (e: unknown) => {
        // The next use tries again.
        loading = undefined;
        throw asRealtimeError(e);
      },
    );
    return loading;
  }

  /** Listens once the client is there, unless cancelled before. */
  function follow(
    target: () => Promise<DbQuery>,
    listener: (snapshot: Snapshot) => void,
    onError?: (error: Error) => void,
  ): () => void {
    let cancel: (() => void) | undefined;
    let cancelled = false;
    target().then(
      (query) => {
        if (!cancelled) cancel = query.onValue(listener, onError);
      },
      (e: unknown) => onError?.(asRealtimeError(e)),
    );
    return () => {
      cancelled = true;
      cancel?.();
    };
  }

  function at(keys: string[]): DbRef {
    if (loaded) return keys.reduce((ref, key) => ref.child(key), loaded.root());
    const real = async (): Promise<DbRef> => {
      await client();
      return at(keys);
    };
    return {
      path: joinPath('/', keys.join('/')),
      key: keys.length ? keys[keys.length - 1] : null,
      child(name) {
        const more = splitPath(name);
        // Refused at once, as the client refuses it.
        if (more.length === 0 || !more.every(isValidKey)) {
          throw new Error(`child failed: "${name}" is not a valid path`);
        }
        return at([...keys, ...more]);
      },
      push: () => at([...keys, nextPushKey()]),
      set: async (value) => (await real()).set(value),
      update: async (values) => (await real()).update(values),
      get: async () => (await real()).get(),
      onValue: (listener, onError) => follow(real, listener, onError),
      window(bounds) {
        const query = async () => (await real()).window(bounds);
        return {
          get: async () => (await query()).get(),
          onValue: (listener, onError) => follow(query, listener, onError),
        };
      },
    };
  }

  return {
    root: () => at([]),
    // A client not loaded yet has no connection to wake.
    reconnect: () => loaded?.reconnect(),
  };
}
