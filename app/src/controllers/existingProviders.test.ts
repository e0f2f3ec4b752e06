import { Address } from '../models/homeowner/Address';
import { Provider } from '../models/provider/Provider';
import { calculateDistance } from '../utilities/distance';
import { checkEligibleAlreadyAddedProviders } from './existingProviders';

function provider(id: string, radius: number | undefined, at?: { lat?: number; lng?: number }) {
  return new Provider({
    id,
    providerName: id,
    operatingRadius: radius,
    address: at ? [new Address({ id: `${id}-home`, ...at })] : [],
  });
}

function withProperties(...providerIds: (string | undefined)[]): Address[] {
  return providerIds.map(
    (providerId, i) => new Address({ id: `a${i}`, providerId, lat: 40.1, lng: -75 }),
  );
}

function serving(...providers: Provider[]) {
  const asked: string[] = [];
  const lookUp = async (id: string) => {
    asked.push(id);
    return providers.find((p) => p.id === id) ?? new Provider();
  };
  return { asked, lookUp };
}

describe('calculateDistance', () => {
  it('is about 11.12 km for a tenth of a degree of latitude', () => {
    expect(calculateDistance(40, -75, 40.1, -75)).toBeCloseTo(11.12, 2);
    expect(calculateDistance(40, -75, 40, -75)).toBe(0);
  });
});

describe('checkEligibleAlreadyAddedProviders', () => {
  it.each([
    [12, ['p1']],
    [11, []],
  ])('offers a provider 11.12 km away with radius %d: %j', async (radius, expected) => {
    const properties = withProperties('p1');
    const { lookUp } = serving(provider('p1', radius, { lat: 40, lng: -75 }));
    const found = await checkEligibleAlreadyAddedProviders(40.1, -75, lookUp, properties);
    expect(found.map((p) => p.id)).toEqual(expected);
  });

  it('offers each provider once, in the order first met, asking for all at once, once each', async () => {
    const properties = withProperties('p2', undefined, 'p1', 'p2', 'p1');
    const { asked, lookUp } = serving(
      provider('p1', 50, { lat: 40, lng: -75 }),
      provider('p2', 50, { lat: 40, lng: -75 }),
    );
    const found = await checkEligibleAlreadyAddedProviders(40.1, -75, lookUp, properties);
    expect(found.map((p) => p.id)).toEqual(['p2', 'p1']);
    expect(asked).toEqual(['p2', 'p1']);
  });

  it('measures missing coordinates from (1, 1)', async () => {
    let properties = withProperties('near', 'far');
    const { lookUp } = serving(
      provider('near', 0.5, { lat: 1, lng: 1 }),
      provider('far', 0.5, { lat: 40, lng: -75 }),
    );
    expect(
      (await checkEligibleAlreadyAddedProviders(undefined, undefined, lookUp, properties)).map(
        (p) => p.id,
      ),
    ).toEqual(['near']);
    // The provider's own missing coordinates too; a missing radius is 1.
    properties = withProperties('noCoords');
    const own = serving(provider('noCoords', undefined, {}));
    expect(
      (await checkEligibleAlreadyAddedProviders(1, 1.005, own.lookUp, properties)).map((p) => p.id),
    ).toEqual(['noCoords']);
  });

  it('skips providers that cannot be had or have no address', async () => {
    const properties = withProperties('gone', 'homeless', '');
    const { lookUp } = serving(provider('homeless', 100));
    expect(await checkEligibleAlreadyAddedProviders(40.1, -75, lookUp, properties)).toEqual([]);
  });

  it('answers nothing for a homeowner without properties', async () => {
    const properties = withProperties();
    expect(
      await checkEligibleAlreadyAddedProviders(40.1, -75, serving().lookUp, properties),
    ).toEqual([]);
  });
});
