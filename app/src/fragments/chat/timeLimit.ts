// Realtime reads and writes wait for the connection without end; a screen
// waits only so long.
export const REALTIME_LIMIT_MS = 10_000;

export class TimeLimitExceeded extends Error {
  constructor(ms: number) {
    super(`no answer within ${ms} ms`);
    this.name = 'TimeLimitExceeded';
  }
}

/** The operation's answer, or a TimeLimitExceeded failure once `ms` have passed. */
export function withinLimit<T>(operation: Promise<T>, ms: number = REALTIME_LIMIT_MS): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new TimeLimitExceeded(ms)), ms);
  });
  return Promise.race([operation, limit]).finally(() => clearTimeout(timer));
}
