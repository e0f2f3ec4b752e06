// The app's one HTTP client. Every request ends: an answer that is not whole
// (status, headers and body) within the time limit is aborted and fails, like
// a request that never reached the server. Services, the places layer and the
// federated stand-in all get it from here; tests swap the transport below it.
import { settings } from '../../utilities/settings';

export type Fetch = (input: string, init?: RequestInit) => Promise<Response>;

export class RequestTimeoutError extends Error {
  constructor(limitMs: number) {
    super(`no complete answer within ${limitMs} ms`);
    this.name = 'RequestTimeoutError';
  }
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
    const ms = limitMs();
    const abort = new AbortController();
    const outer = init.signal;
    const passOn = () => abort.abort(outer?.reason);
    if (outer?.aborted) passOn();
    else outer?.addEventListener('abort', passOn);
    let timer: ReturnType<typeof setTimeout> | undefined;
    const timeUp = new Promise<never>((_resolve, reject) => {
      timer = setTimeout(() => {
        const error = new RequestTimeoutError(ms);
        abort.abort(error);
        reject(error);
      }, ms);
      // Where timers can be told so (Node: tests, benchmarks), a time limit
      // alone does not keep the process running.
      (timer as { unref?: () => void }).unref?.();
    });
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
      return await Promise.race([answer, timeUp]);
    } finally {
      clearTimeout(timer);
      outer?.removeEventListener('abort', passOn);
    }
  };
}

let client: Fetch = withTimeLimit((input, init) => fetch(input, init));

/** The client every layer uses: the current transport with the time limit. */
export function appFetch(): Fetch {
  return client;
}

/** Tests put a fake or a recording transport under the client. */
export function setAppFetch(next: Fetch): void {
  client = withTimeLimit(next);
}
