import { HORequestsService } from '../api/HORequestsService';
import type { HORequests } from '../models/jobs/HORequests';
import { log } from '../utilities/log';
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
  readonly jobRequests = new Observable<HORequests[]>([]);

  constructor() {
    this.homeownerController = Registry.find(HomeownerController);
  }

  async getAllPendingJobsList(): Promise<void> {
    const homeowner = this.homeownerController.homeowner.value;
    if (!homeowner?.id) return;
    this.isLoadingJobs.value = true;
    try {
      const list = await new HORequestsService().getHORequests(homeowner.id);
      list.sort(byStartDate);
      this.jobRequests.value = list;
    } catch (e) {
      // An answer that cannot be read says nothing about the requests: show none.
      log('getAllPendingJobsList failed', e);
      this.jobRequests.value = [];
    }
    this.isLoadingJobs.value = false;
  }
}
