// The app's HTTP client: every request ends within the time limit, answer
// body included; answers that come in time pass through unchanged.
import { RequestTimeoutError, withTimeLimit, type Fetch } from './index';

const LIMIT = 10_000;

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/** A body that arrives only after `ms`, or never. */
function slowBody(ms?: number): ReadableStream<Uint8Array> {
  return new ReadableStream({
    start(controller) {
      if (ms === undefined) return;
      setTimeout(() => {
        controller.enqueue(new TextEncoder().encode('{"late":true}'));
        controller.close();
      }, ms);
    },
  });
}

/** The transport's answer after `headersMs`, noting the signal it was given. */
function transport(headersMs: number, body: () => BodyInit | null, status = 200) {
  const seen: { signal?: AbortSignal } = {};
  const fetch: Fetch = (_url, init) => {
    seen.signal = init?.signal ?? undefined;
    return new Promise((resolve, reject) => {
      const timer = setTimeout(() => resolve(new Response(body(), { status })), headersMs);
      init?.signal?.addEventListener('abort', () => {
        clearTimeout(timer);
        reject(init.signal!.reason);
      });
    });
  };
  return { fetch, seen };
}

async function outcome(answer: Promise<Response>, afterMs: number) {
  let settled: Response | Error | undefined;
  answer.then(
    (r) => (settled = r),
    (e: Error) => (settled = e),
  );
  await jest.advanceTimersByTimeAsync(afterMs);
  return settled;
}

describe('withTimeLimit', () => {
  it.each([
    ['an answer that never comes', 60_000, () => null],
    ['headers in time, a body that never comes', 10, () => slowBody()],
    ['headers in time, a body that comes too late', 10, () => slowBody(LIMIT + 5_000)],
  ])('fails %s at the limit and aborts the request', async (_case, headersMs, body) => {
    const { fetch, seen } = transport(headersMs, body);
    const answer = withTimeLimit(fetch, () => LIMIT)('http://x/');
    expect(await outcome(answer, LIMIT - 1)).toBeUndefined();
    expect(await outcome(answer, 1)).toBeInstanceOf(RequestTimeoutError);
    expect(seen.signal?.aborted).toBe(true);
  });

  it('hands on an answer that comes in time, status, headers and body', async () => {
    const { fetch } = transport(LIMIT - 100, () => JSON.stringify({ ok: 1 }), 404);
    const answer = await outcome(withTimeLimit(fetch, () => LIMIT)('http://x/'), LIMIT);
    expect(answer).toBeInstanceOf(Response);
    const response = answer as Response;
    expect(response.status).toBe(404);
    expect(response.headers.get('content-type')).toMatch(/^text\/plain/);
    expect(await response.json()).toEqual({ ok: 1 });
  });

  it('keeps a bodyless status bodyless', async () => {
    const { fetch } = transport(1, () => null, 204);
    const answer = (await outcome(withTimeLimit(fetch, () => LIMIT)('http://x/'), 5)) as Response;
    expect(answer.status).toBe(204);
    expect(await answer.text()).toBe('');
  });

  it("still lets the caller's signal cancel the request", async () => {
    const { fetch, seen } = transport(5_000, () => '{}');
    const caller = new AbortController();
    const answer = withTimeLimit(fetch, () => LIMIT)('http://x/', { signal: caller.signal });
    caller.abort(new Error('left the page'));
    expect(((await outcome(answer, 1)) as Error).message).toBe('left the page');
    expect(seen.signal?.aborted).toBe(true);
  });
});
