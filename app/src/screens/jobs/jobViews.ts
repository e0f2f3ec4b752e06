// The rules of the jobs list and the job details: which tab a request goes
// to, how a service line reads, who the provider is, and cancelling.
import type { Address } from '../../models/homeowner/Address';
import type { HORequests, JobItems } from '../../models/jobs/HORequests';
import type { ProviderCustomerJobs } from '../../models/jobs/provider-customer-jobs';
import { realText } from '../../models/json';

export const COMPLETED = 'COMPLETED';

export type JobTab = 'Open' | 'Complete';

/** Completed means exactly "COMPLETED"; every other status, or none, is open. */
export function splitJobs(requests: readonly HORequests[]): {
  openJobs: HORequests[];
  completedJobs: HORequests[];
} {
  return {
    openJobs: requests.filter((r) => r.status !== COMPLETED),
    completedJobs: requests.filter((r) => r.status === COMPLETED),
  };
}

export function canCancel(request: HORequests): boolean {
  return request.status === 'PENDING';
}

/** What a service line says under its name, by how it is priced. */
export function lineDescription(item: JobItems): string | undefined {
  const q = realText(item.quantity ?? 0);
  const p = (item.unitPrice ?? 0).toFixed(2);
  switch (item.providerServicesUnit) {
    case 'FIXED':
      return `${q} items at $${p} each`;
    case 'SQFT':
      return `${q} sqft at $${p}/sqft`;
    case 'SIZE':
      return `${q} sqft`;
    case 'LINEAR_FT':
      return `${q} linear feet at $${p}/linear ft`;
    default:
      return undefined;
  }
}

/** Who shows as the job's provider: the one that took the job, else the property's. */
export function jobProviderId(
  property: Address | undefined,
  providerJob: ProviderCustomerJobs | null | undefined,
): string | undefined {
  return providerJob?.providerId ?? property?.providerId;
}

export function photoAddresses(providerJob: ProviderCustomerJobs | null | undefined): string[] {
  return (providerJob?.photos ?? [])
    .map((p) => p.url)
    .filter((url): url is string => typeof url === 'string');
}

export interface CancelDeps {
  firebaseUid(): string | undefined;
  deletePendingJob(
    firebaseUid: string | undefined,
    requestId: string | undefined,
  ): Promise<boolean>;
  openJobsList(): void;
  alert(title: string, message: string): void;
}

/**
 * "Yes" in the delete dialog. A refused cancellation says so and leaves the
 * details open; a confirmed one opens the list, which follows the requests as
 * they are read again.
 */
export async function cancelJob(request: HORequests, deps: CancelDeps): Promise<boolean> {
  const cancelled = await deps.deletePendingJob(deps.firebaseUid(), request.id);
  if (!cancelled) {
    deps.alert('Request not cancelled', 'Your job could not be cancelled. Please try again.');
    return false;
  }
  deps.openJobsList();
  return true;
}
