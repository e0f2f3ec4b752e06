// The name over a job row.
import type { Address } from '../../models/homeowner/Address';
import type { Provider } from '../../models/provider/Provider';

export const ON_DEMAND_JOB = 'On-Demand Job';

/**
 * The name over a job row: its property's provider, or "On-Demand Job" for a
 * property without one (or one whose provider has no name). Nothing while the
 * provider is still on its way.
 */
export function providerLabelFor(
  property: Address | undefined,
  provider: Provider | undefined,
  providerLoading: boolean,
): string {
  if (!property?.providerId) return ON_DEMAND_JOB;
  if (providerLoading) return '';
  return provider?.providerName ?? ON_DEMAND_JOB;
}
