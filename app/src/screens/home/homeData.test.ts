import { Style } from '../../constants/Style';
import { Address } from '../../models/homeowner/Address';
import { GoogleData } from '../../models/homeowner/GoogleData';
import { HORequests } from '../../models/jobs/HORequests';
import { Provider, ProviderInvoiceConfiguration } from '../../models/provider/Provider';
import type { Theme } from '../../utilities/theme';
import { loopedPages, settledPage } from './carousel';
import {
  brandingFor,
  cardHeightFor,
  headerKindFor,
  homeRows,
  homeTitleFor,
  providerDetailsFor,
  setExcusiveTheme,
  upcomingJobsOf,
} from './homeData';

const exclusive = (invoiceColor?: string, extra: Partial<Provider> = {}) =>
  new Provider({
    id: 'ex',
    providerName: 'Blue Lawns',
    providerInvoiceConfiguration:
      invoiceColor === undefined
        ? undefined
        : new ProviderInvoiceConfiguration({ id: 'c', invoiceColor }),
    ...extra,
  });

describe('home header', () => {
  it('greets without properties, shows one card for one, a carousel for more', () => {
    const a = new Address({ id: 'a' });
    expect(headerKindFor([])).toBe('greeting');
    expect(headerKindFor([a])).toBe('single');
    expect(headerKindFor([a, a])).toBe('carousel');
  });

  it('makes cards 150 points high with an exclusive provider, 300 without', () => {
    expect(cardHeightFor(undefined)).toBe(300);
    expect(cardHeightFor(new Provider())).toBe(300);
    expect(cardHeightFor(exclusive())).toBe(150);
  });

  it('titles the app with the exclusive provider when it has an id and a name', () => {
    expect(homeTitleFor(exclusive())).toBe('Blue Lawns');
    expect(homeTitleFor(new Provider({ providerName: 'No id' }))).toBe('Verdano');
    expect(homeTitleFor(undefined)).toBe('Verdano');
  });
});

describe('branding', () => {
  it.each([
    ['a usable colour', exclusive('#1565C0'), 'brand'],
    ['no provider', undefined, 'light'],
    ['a provider without id', new Provider({ providerName: 'x' }), 'light'],
    ['no invoice configuration', exclusive(undefined), 'light'],
    ['the empty colour (none set)', exclusive(''), 'light'],
    ['an unreadable colour', exclusive('#FFF'), 'keep'],
    ['a colour text without "#"', exclusive('1565C0'), 'keep'],
  ])('%s → %s', (_name, provider, kind) => {
    expect(brandingFor(provider).kind).toBe(kind);
  });

  it('asks the frame for the brand theme, the light theme, or nothing', () => {
    const asked: Theme[] = [];
    const frame = { changeTheme: async (t: Theme) => void asked.push(t) };
    expect(setExcusiveTheme(exclusive('#1565C0'), frame)).toBe(true);
    expect(asked[0].primaryColor).toBe('#1565C0');
    expect(asked[0].appBarColor).toBe('#1565C0');
    expect(setExcusiveTheme(undefined, frame)).toBe(false);
    expect(asked[1]).toBe(Style.lightTheme);
    setExcusiveTheme(exclusive('not a colour'), frame);
    expect(asked).toHaveLength(2);
  });
});

describe('upcomingJobsOf', () => {
  it('drops only the completed requests, keeping the order', () => {
    const r = (id: string, status?: string) => new HORequests({ id, status });
    expect(
      upcomingJobsOf([r('1', 'PENDING'), r('2', 'COMPLETED'), r('3', 'CANCELLED'), r('4')]).map(
        (x) => x.id,
      ),
    ).toEqual(['1', '3', '4']);
  });
});

describe('providerDetailsFor', () => {
  const place = new GoogleData(['photo']);
  const lookups = (found: Provider | Error) => ({
    provider: jest.fn(async () => {
      if (found instanceof Error) throw found;
      return found;
    }),
    placeData: jest.fn(async () => place),
  });

  it('does nothing for a property without provider, or one that cannot be had', async () => {
    const none = lookups(new Provider());
    expect(await providerDetailsFor(new Address({ id: 'a' }), none)).toBeUndefined();
    expect(none.provider).not.toHaveBeenCalled();
    const withProvider = new Address({ id: 'a', providerId: 'p' });
    expect(await providerDetailsFor(withProvider, none)).toBeUndefined();
    expect(await providerDetailsFor(withProvider, lookups(new Error('offline')))).toBeUndefined();
  });

  it("opens the details with the place photos of the provider's primary address", async () => {
    const provider = new Provider({ id: 'p', address: [new Address({ id: 'h', placeId: 'pl1' })] });
    const address = new Address({ id: 'a', providerId: 'p' });
    const found = lookups(provider);
    expect(await providerDetailsFor(address, found)).toEqual({
      address,
      provider,
      addMode: false,
      googleData: place,
    });
    expect(found.placeData).toHaveBeenCalledWith('pl1');
    const noPlace = new Provider({ id: 'p', address: [new Address({ id: 'h' })] });
    expect((await providerDetailsFor(address, lookups(noPlace)))?.googleData).toBeUndefined();
  });
});

describe('carousel pages', () => {
  it('wraps around at both ends', () => {
    expect(loopedPages(['a', 'b', 'c'])).toEqual(['c', 'a', 'b', 'c', 'a']);
    expect(loopedPages(['a'])).toEqual(['a']);
    const w = 100;
    expect(settledPage(100, w, 3)).toEqual({ index: 0 });
    expect(settledPage(290, w, 3)).toEqual({ index: 2 });
    // The copies send the list to the page they copy.
    expect(settledPage(400, w, 3)).toEqual({ index: 0, jumpTo: 1 });
    expect(settledPage(0, w, 3)).toEqual({ index: 2, jumpTo: 3 });
    // Beyond the ends (bounce), the nearest end.
    expect(settledPage(-50, w, 3)).toEqual({ index: 2, jumpTo: 3 });
    expect(settledPage(900, w, 3)).toEqual({ index: 0, jumpTo: 1 });
  });
});

describe('homeRows', () => {
  const kinds = (...args: Parameters<typeof homeRows>) => homeRows(...args).map((r) => r.kind);
  const a = new Address({ id: 'a' });
  const job = new HORequests({ id: 'j', status: 'PENDING' });

  it('has no jobs panel without properties and no address panel without a homeowner id', () => {
    expect(kinds([], [job], true)).toEqual([
      'header',
      'gap',
      'addressTitle',
      'addAddress',
      'panelEnd',
    ]);
    expect(kinds([], [], false)).toEqual(['header', 'gap']);
  });

  it('offers "Create Job" when nothing is upcoming, else one row per request', () => {
    expect(kinds([a], [], true)).toEqual([
      'header',
      'jobsTitle',
      'createJob',
      'panelEnd',
      'gap',
      'addressTitle',
      'address',
      'panelEnd',
    ]);
    const rows = homeRows([a, new Address({ id: 'b' })], [job, new HORequests({ id: 'k' })], true);
    expect(rows.filter((r) => r.kind === 'job' || r.kind === 'address').map((r) => r.key)).toEqual([
      'job-j',
      'job-k',
      'address-a-',
      'address-b-',
    ]);
    expect(new Set(rows.map((r) => r.key)).size).toBe(rows.length);
  });

  const none = { homeowner: false, addresses: false, jobs: false };
  it.each([
    [
      'a homeowner that could not be read: that line alone',
      [a],
      [],
      false,
      { ...none, homeowner: true },
      ['loadFailed'],
    ],
    [
      'a reload that failed keeps the homeowner shown',
      [],
      [],
      true,
      { ...none, homeowner: true },
      ['header', 'gap', 'addressTitle', 'addAddress', 'panelEnd'],
    ],
    [
      'addresses that could not be read: no invitation to add one',
      [],
      [],
      true,
      { ...none, addresses: true },
      ['header', 'gap', 'loadFailed', 'panelEnd'],
    ],
    [
      'jobs that could not be read: no "Create Job"',
      [a],
      [],
      true,
      { ...none, jobs: true },
      [
        'header',
        'jobsTitle',
        'loadFailed',
        'panelEnd',
        'gap',
        'addressTitle',
        'address',
        'panelEnd',
      ],
    ],
  ] as const)('%s', (_case, list, jobs, hasId, failed, expected) => {
    expect(kinds([...list], [...jobs], hasId, failed)).toEqual(expected);
  });
});
