// How long what was read counts as fresh, how long it is kept, and which
// failed reads are asked again. Writes are never asked again by themselves.
import { ReadFailed } from '../api/request';
import { TimeLimitExceeded } from '../platform/http';
import { online } from './online';

const SECOND = 1000;
const HOUR = 3600 * SECOND;

/** Whether a failed read may go better when asked again soon. */
export function isPassingFailure(error: unknown): boolean {
  // A read that waited out its time limit has waited long enough.
  if (error instanceof TimeLimitExceeded) return false;
  if (error instanceof ReadFailed) {
    if (error.status !== undefined) return error.status >= 500 || error.status === 429;
    return isPassingFailure(error.cause);
  }
  // No answer at all: fetch fails with a TypeError. A body that cannot be
  // read is a SyntaxError or a record error and reads the same again.
  return error instanceof TypeError;
}

export const readPolicy = {
  /** Shown again after this, a screen asks again (behind what it shows). */
  staleMs: 5 * SECOND,
  /**
   * What nobody shows stays in memory this long, and the kept copy on the
   * device is read back up to this age (the memory's time must be as long).
   */
  keptMs: 7 * 24 * HOUR,
  /** Providers and their logos change seldom. */
  providerStaleMs: 5 * 60 * SECOND,
  maxRetries: 2,
  retry(failures: number, error: unknown): boolean {
    return failures < readPolicy.maxRetries && online.value && isPassingFailure(error);
  },
  retryDelay(failures: number): number {
    return Math.min(500 * 2 ** failures, 4 * SECOND);
  },
};
