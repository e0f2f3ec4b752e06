// The name over a job row.
import type { Address } from '../../models/homeowner/Address';
import type { HORequests } from '../../models/jobs/HORequests';
import type { Provider } from '../../models/provider/Provider';

export const ON_DEMAND_JOB = 'On-Demand Job';

export interface JobLookups {
  getAddressById(id: string | undefined): Address | undefined;
  getProviderDetails(providerId: string): Promise<Provider>;
}

/** The name over a job row: its property's provider, or "On-Demand Job". */
export async function providerLabelFor(request: HORequests, lookups: JobLookups): Promise<string> {
  const property = lookups.getAddressById(request.hoAdressId);
  if (!property?.providerId) return ON_DEMAND_JOB;
  const provider = await lookups.getProviderDetails(property.providerId);
  return provider.providerName ?? ON_DEMAND_JOB;
}
