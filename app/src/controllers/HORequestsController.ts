import type { HORequests } from '../models/jobs/HORequests';
import { log } from '../utilities/log';
import { Observable } from '../utilities/Observable';
import { Registry } from '../utilities/Registry';
import { cached, fetchRead, followCache, readContext } from './cacheView';
import { HomeownerController } from './HomeownerController';
import { homeownerRead, jobRequestsRead } from './reads';

export { byStartDate } from './reads';

const NO_REQUESTS: HORequests[] = [];

/** The signed-in homeowner's id as the cache holds it. */
function heldHomeownerId(): string | undefined {
  return cached(homeownerRead)?.id;
}

/**
 * All of the homeowner's job requests, whatever their status, in plain text
 * order of their start dates: a view of the signed-in user's cache.
 */
export class HORequestsController {
  readonly homeownerController: HomeownerController;
  readonly isLoadingJobs = new Observable<boolean>(false);
  readonly jobRequests = new Observable<HORequests[]>(NO_REQUESTS);
  private loads = 0;
  private readonly stop: () => void;

  constructor() {
    this.homeownerController = Registry.find(HomeownerController);
    if (this.held() !== undefined) this.publish();
    this.stop = followCache(['jobRequests', 'homeowner'], () => {
      if (this.loads === 0) this.publish();
    });
  }

  private held(): HORequests[] | undefined {
    const id = heldHomeownerId();
    return id ? cached(jobRequestsRead, id) : undefined;
  }

  private publish(): void {
    this.jobRequests.value = this.held() ?? NO_REQUESTS;
  }

  /**
   * For the homeowner the cache holds (only the signed-in user's); nothing
   * before it is loaded. A failed read keeps the requests read before.
   */
  async getAllPendingJobsList(options: { fresh?: boolean } = {}): Promise<void> {
    const ctx = readContext();
    const homeownerId = heldHomeownerId();
    if (!ctx || !homeownerId) return;
    this.loads += 1;
    this.isLoadingJobs.value = true;
    try {
      await fetchRead(ctx, jobRequestsRead, [homeownerId], options.fresh ?? false);
    } catch (e) {
      log('getAllPendingJobsList failed', e);
    }
    this.loads -= 1;
    this.publish();
    this.isLoadingJobs.value = false;
  }

  dispose(): void {
    this.stop();
  }
}
