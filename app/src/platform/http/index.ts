// The app's one HTTP client, and its one time limit. Every request ends: an
// answer that is not whole (status, headers and body) within the time limit is
// aborted and fails, like a request that never reached the server. Services,
// the places layer and the federated stand-in all get it from here; tests swap
// the transport below it. Realtime reads and writes wait for their connection
// without end, so the screens bound them with the same helper.
import { settings } from '../../utilities/settings';

export type Fetch = (input: string, init?: RequestInit) => Promise<Response>;

/** Something that was given a time limit did not end within it. */
export class TimeLimitExceeded extends Error {
  constructor(readonly limitMs: number) {
    super(`no answer within ${limitMs} ms`);
    this.name = 'TimeLimitExceeded';
  }
}

/** A request that did not answer in time: a time limit of the HTTP client. */
export class RequestTimeoutError extends TimeLimitExceeded {
  constructor(limitMs: number) {
    super(limitMs);
    this.message = `no complete answer within ${limitMs} ms`;
    this.name = 'RequestTimeoutError';
  }
}

/** How long a realtime read may take before a screen stops waiting for it. */
export const REALTIME_LIMIT_MS = 10_000;

/**
 * The operation's answer, or a failure once `ms` have passed (a
 * TimeLimitExceeded unless `timeUp` makes another). The operation itself goes
 * on; `onTimeUp` may stop it.
 */
export function withinTimeLimit<T>(
  operation: Promise<T>,
  ms: number = REALTIME_LIMIT_MS,
  timeUp: (ms: number) => Error = (limit) => new TimeLimitExceeded(limit),
  onTimeUp?: (error: Error) => void,
): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<never>((_resolve, reject) => {
    timer = setTimeout(() => {
      const error = timeUp(ms);
      onTimeUp?.(error);
      reject(error);
    }, ms);
    // Where timers can be told so (Node: tests, benchmarks), a time limit
    // alone does not keep the process running.
    (timer as { unref?: () => void }).unref?.();
  });
  return Promise.race([operation, limit]).finally(() => clearTimeout(timer));
}

// Statuses whose answers carry no body; a Response built with one throws.
const BODYLESS = new Set([101, 204, 205, 304]);

/**
 * `transport` with a time limit over the whole answer. The body is read
 * within the limit and handed on whole, so callers cannot hang reading it.
 * A signal of the caller's still cancels the request.
 */
export function withTimeLimit(
  transport: Fetch,
  limitMs: () => number = () => settings().requestTimeLimitMs,
): Fetch {
  return async (input, init = {}) => {
    const abort = new AbortController();
    const outer = init.signal;
    const passOn = () => abort.abort(outer?.reason);
    if (outer?.aborted) passOn();
    else outer?.addEventListener('abort', passOn);
    const answer = (async () => {
      const response = await transport(input, { ...init, signal: abort.signal });
      const text = await response.text();
      if (response.status < 200 || response.status > 599) {
        throw new Error(`unusable answer status ${response.status}`);
      }
      return new Response(BODYLESS.has(response.status) ? null : text, {
        status: response.status,
        statusText: response.statusText,
        headers: response.headers,
      });
    })();
    try {
      return await withinTimeLimit(
        answer,
        limitMs(),
        (ms) => new RequestTimeoutError(ms),
        (error) => abort.abort(error),
      );
    } finally {
      outer?.removeEventListener('abort', passOn);
    }
  };
}

type FetchListener = (outcome: 'answered' | 'failed', error?: unknown) => void;
const listeners = new Set<FetchListener>();

/**
 * Told of every request's end: "answered" for any answer the server gave,
 * "failed" for none (no network, the time limit). The online state uses it.
 */
export function onRequestEnd(listener: FetchListener): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

function told(transport: Fetch): Fetch {
  return async (input, init) => {
    try {
      const response = await transport(input, init);
      for (const l of [...listeners]) l('answered');
      return response;
    } catch (e) {
      // A request the caller cancelled says nothing about the network.
      if (!init?.signal?.aborted || e instanceof RequestTimeoutError) {
        for (const l of [...listeners]) l('failed', e);
      }
      throw e;
    }
  };
}

let client: Fetch = told(withTimeLimit((input, init) => fetch(input, init)));

/** The client every layer uses: the current transport with the time limit. */
export function appFetch(): Fetch {
  return client;
}

/** Tests put a fake or a recording transport under the client. */
export function setAppFetch(next: Fetch): void {
  client = told(withTimeLimit(next));
}
