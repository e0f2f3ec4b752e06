// The home screen's operations that are not drawing: what its header shows,
// branding, its rows, and the provider action of a property card.
import { Style } from '../../constants/Style';
import { readNow } from '../../controllers/cacheView';
import { placeDataRead, providerRead } from '../../controllers/reads';
import type { Address } from '../../models/homeowner/Address';
import type { GoogleData } from '../../models/homeowner/GoogleData';
import type { HORequests } from '../../models/jobs/HORequests';
import type { Provider } from '../../models/provider/Provider';
import { log } from '../../utilities/log';
import type { RootStackParamList } from '../../utilities/routes';
import type { Theme } from '../../utilities/theme';

/** Every request but the completed ones, in the controller's order. */
export function upcomingJobsOf(requests: readonly HORequests[]): HORequests[] {
  return requests.filter((r) => r.status !== 'COMPLETED');
}

export type HeaderKind = 'greeting' | 'single' | 'carousel';

export function headerKindFor(addresses: readonly Address[]): HeaderKind {
  if (addresses.length === 0) return 'greeting';
  return addresses.length === 1 ? 'single' : 'carousel';
}

/** Property cards are lower when the exclusive provider's card section is left out. */
export function cardHeightFor(exclusiveProvider: Provider | null | undefined): number {
  return exclusiveProvider?.id ? 150 : 300;
}

export function homeTitleFor(exclusiveProvider: Provider | null | undefined): string {
  return exclusiveProvider?.id && exclusiveProvider.providerName
    ? exclusiveProvider.providerName
    : 'Verdano';
}

export type Branding = { kind: 'brand'; theme: Theme } | { kind: 'light' } | { kind: 'keep' };

/**
 * The exclusive provider's colours when it has set a brand colour; the light
 * theme without one (the empty text is how a provider without a colour reads).
 * A colour text that cannot be read keeps the current theme.
 */
export function brandingFor(exclusiveProvider: Provider | null | undefined): Branding {
  const color = exclusiveProvider?.id
    ? exclusiveProvider.providerInvoiceConfiguration?.invoiceColor
    : undefined;
  if (color === undefined || color === '') return { kind: 'light' };
  const theme = Style.tryCustomTheme(color);
  return theme ? { kind: 'brand', theme } : { kind: 'keep' };
}

export interface ThemeFrame {
  changeTheme(theme: Theme): Promise<void>;
}

/** Branding of the whole app; answers whether the screen should redraw. */
export function setExcusiveTheme(
  exclusiveProvider: Provider | null | undefined,
  frame: ThemeFrame,
): boolean {
  const branding = brandingFor(exclusiveProvider);
  switch (branding.kind) {
    case 'brand':
      void frame.changeTheme(branding.theme);
      return true;
    case 'light':
      log('Changing to default light theme');
      void frame.changeTheme(Style.lightTheme);
      return false;
    case 'keep':
      log('brand colour cannot be read; the theme stays');
      return false;
  }
}

export type ProviderDetailsParams = RootStackParamList['ProviderDetailsScreen'];

export interface ProviderDetailsLookups {
  /** Fails when the provider cannot be had. */
  provider(providerId: string): Promise<Provider>;
  placeData(placeId: string): Promise<GoogleData>;
}

const cacheLookups: ProviderDetailsLookups = {
  provider: (id) => readNow(providerRead, id),
  placeData: (id) => readNow(placeDataRead, id),
};

/**
 * What a property card's provider row opens: the provider's details with its
 * place photos, or nothing when the property has no provider that can be had.
 * The cache answers what the card already read.
 */
export async function providerDetailsFor(
  address: Address,
  lookups: ProviderDetailsLookups = cacheLookups,
): Promise<ProviderDetailsParams | undefined> {
  if (!address.providerId) return undefined;
  let provider: Provider;
  try {
    provider = await lookups.provider(address.providerId);
  } catch (e) {
    log('the provider could not be had', e);
    return undefined;
  }
  if (!provider.id) return undefined;
  // The first of the provider's addresses.
  const placeId = provider.address[0]?.placeId;
  const googleData = placeId ? await lookups.placeData(placeId) : undefined;
  return { address, provider, addMode: false, googleData };
}

/** What the last loads could not read, for the rows that then say so. */
export interface HomeFailures {
  homeowner: boolean;
  addresses: boolean;
  jobs: boolean;
}

export const NO_FAILURES: HomeFailures = { homeowner: false, addresses: false, jobs: false };

export type FailedLoad = 'account' | 'addresses' | 'jobs';

export type HomeRow =
  | { key: string; kind: 'header' }
  | { key: string; kind: 'jobsTitle' }
  | { key: string; kind: 'createJob' }
  | { key: string; kind: 'job'; request: HORequests; first: boolean }
  | { key: string; kind: 'addressTitle'; empty: boolean }
  | { key: string; kind: 'addAddress' }
  | { key: string; kind: 'address'; address: Address; first: boolean }
  | { key: string; kind: 'panelEnd'; panel: 'jobs' | 'addresses' }
  | { key: string; kind: 'gap' }
  | { key: string; kind: 'loadFailed'; what: FailedLoad };

/**
 * The screen's body as one list of rows, top to bottom: the header, the
 * upcoming jobs panel (only with properties), a gap, the address panel (only
 * for a homeowner with an id). The list draws only the rows near the screen.
 * A list that could not be loaded says so where its empty state would be; a
 * homeowner that could not be loaded leaves only that line.
 */
export function homeRows(
  addresses: readonly Address[],
  upcomingJobs: readonly HORequests[],
  homeownerHasId: boolean,
  failed: HomeFailures = NO_FAILURES,
): HomeRow[] {
  if (failed.homeowner && !homeownerHasId) {
    return [{ key: 'loadFailed-account', kind: 'loadFailed', what: 'account' }];
  }
  const rows: HomeRow[] = [{ key: 'header', kind: 'header' }];
  if (addresses.length > 0) {
    rows.push({ key: 'jobsTitle', kind: 'jobsTitle' });
    if (upcomingJobs.length === 0) {
      rows.push(
        failed.jobs
          ? { key: 'loadFailed-jobs', kind: 'loadFailed', what: 'jobs' }
          : { key: 'createJob', kind: 'createJob' },
      );
    }
    upcomingJobs.forEach((request, i) =>
      rows.push({ key: `job-${request.id ?? i}`, kind: 'job', request, first: i === 0 }),
    );
    rows.push({ key: 'jobsEnd', kind: 'panelEnd', panel: 'jobs' });
  }
  rows.push({ key: 'gap', kind: 'gap' });
  if (homeownerHasId) {
    if (addresses.length === 0 && failed.addresses) {
      rows.push({ key: 'loadFailed-addresses', kind: 'loadFailed', what: 'addresses' });
    } else {
      rows.push({ key: 'addressTitle', kind: 'addressTitle', empty: addresses.length === 0 });
      if (addresses.length === 0) rows.push({ key: 'addAddress', kind: 'addAddress' });
    }
    addresses.forEach((address, i) =>
      rows.push({
        key: `address-${address.id ?? i}-${address.providerId ?? ''}`,
        kind: 'address',
        address,
        first: i === 0,
      }),
    );
    rows.push({ key: 'addressesEnd', kind: 'panelEnd', panel: 'addresses' });
  }
  return rows;
}
