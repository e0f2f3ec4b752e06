import { HORequestsService } from '../api/HORequestsService';
import type { LoadScope } from '../api/LoadScope';
import type { ReadAnswer } from '../api/request';
import type { HORequests } from '../models/jobs/HORequests';
import { Observable } from '../utilities/Observable';
import { Registry } from '../utilities/Registry';
import { HomeownerController } from './HomeownerController';

// Plain text order of the start dates, not date order. A request without one
// goes first: it has no day to be placed by.
export function byStartDate(a: HORequests, b: HORequests): number {
  const x = a.startDate;
  const y = b.startDate;
  if (x === y) return 0;
  if (x === undefined) return -1;
  if (y === undefined) return 1;
  return x < y ? -1 : 1;
}

/** All of the homeowner's job requests, whatever their status. */
export class HORequestsController {
  readonly homeownerController: HomeownerController;
  readonly isLoadingJobs = new Observable<boolean>(false);
  /** Whether the last load could not read the requests (the list is then empty or unchanged). */
  readonly hasJobsLoadFailed = new Observable<boolean>(false);
  readonly jobRequests = new Observable<HORequests[]>([]);
  private heldFor: string | undefined;

  constructor() {
    this.homeownerController = Registry.find(HomeownerController);
  }

  /**
   * Alone, for the homeowner held by the homeowner controller (only the
   * signed-in user's: never another's id). Within a load, for the homeowner
   * that load reads, without waiting for the rest of it; published only once
   * `publishAfter` has ended.
   */
  async getAllPendingJobsList(scope?: LoadScope, publishAfter?: Promise<unknown>): Promise<void> {
    let homeownerId: string | undefined;
    let service: HORequestsService;
    let uid: string | undefined;
    if (scope) {
      uid = scope.uid;
      if (this.heldFor !== undefined && this.heldFor !== uid) {
        this.heldFor = undefined;
        this.jobRequests.value = [];
      }
      this.isLoadingJobs.value = true;
      const profile = await scope.profile();
      homeownerId = profile.value.id;
      if (profile.failed || !homeownerId) {
        // Without the homeowner there is no list to ask for.
        await publishAfter;
        this.hasJobsLoadFailed.value = profile.failed;
        this.isLoadingJobs.value = false;
        return;
      }
      service = new HORequestsService(scope.fetch, scope.identity);
    } else {
      const held = this.homeownerController.currentHomeowner();
      homeownerId = held.homeowner?.id;
      if (!homeownerId) return;
      uid = held.uid;
      this.isLoadingJobs.value = true;
      service = new HORequestsService();
    }
    const answer: ReadAnswer<HORequests[]> = await service.readHORequests(homeownerId);
    await publishAfter;
    answer.value.sort(byStartDate);
    this.jobRequests.value = answer.value;
    this.heldFor = uid;
    this.hasJobsLoadFailed.value = answer.failed;
    this.isLoadingJobs.value = false;
  }
}
