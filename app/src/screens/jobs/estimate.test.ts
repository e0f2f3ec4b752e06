import { Provider, ProviderServices } from '../../models/provider/Provider';
import {
  buildJobItems,
  calculateTotal,
  entriesForProvider,
  MESSAGE_MEASURE,
  MESSAGE_TOO_LARGE,
  MESSAGE_YARD_PRICE,
  onDemandRatesEntry,
  onLotSizeTextChange,
  onLotSizeUnitChange,
  onMeasured,
  onQuantityChange,
  onTickChange,
  serviceRows,
  type EstimateState,
  type ServiceEntry,
} from './estimate';

function estimate(services: ServiceEntry[], extra: Partial<EstimateState> = {}): EstimateState {
  return {
    services,
    lotSizeText: '0',
    lotSizeUnit: 'sqft',
    propertyYardPrice: 0,
    total: 0,
    ...extra,
  };
}

function service(fields: Partial<ProviderServices>): ProviderServices {
  return new ProviderServices({ id: 's', title: 'Service', price: 0, ...fields });
}

/** Types the lot size and ticks the entry, as the homeowner would. */
function lawnAt(lot: string, unit: 'sqft' | 'acres' = 'sqft', yardPrice = 0) {
  const lawn = onDemandRatesEntry();
  const state = estimate([lawn], { lotSizeUnit: unit, propertyYardPrice: yardPrice });
  onLotSizeTextChange(state, lot);
  onTickChange(state, lawn, true);
  const [row] = serviceRows(state, lot);
  return { state, lawn, row };
}

describe('the built-in "Lawn mowing" tiers', () => {
  it.each([
    ['6999', 30],
    ['7000', 30],
    ['7001', 65],
    ['12500', 65],
    ['20000', 85],
    ['20001', 100],
    ['30000', 100],
  ])('a lot of %s sqft costs %p', (lot, price) => {
    const { state, lawn, row } = lawnAt(lot);
    expect(lawn.subTotal).toBe(price);
    expect(state.total.toFixed(2)).toBe(price.toFixed(2));
    expect(row).toMatchObject({ disabled: false, message: undefined, hasSubtitle: false });
  });

  it('past the largest tier costs nothing and the row unticks, disabled', () => {
    const { state, lawn, row } = lawnAt('30001');
    expect(lawn.subTotal).toBe(0);
    expect(state.total.toFixed(2)).toBe('0.00');
    expect(row).toMatchObject({ disabled: true, message: MESSAGE_TOO_LARGE });
    expect(lawn.selected).toBe(false);
  });

  it.each([
    ['0.16', 30, false],
    ['0.5', 100, false],
    ['0.7', 0, true],
  ])('in acres, %s costs %p', (lot, price, disabled) => {
    const { lawn, row } = lawnAt(lot, 'acres');
    expect(lawn.subTotal).toBe(price);
    expect(row.disabled).toBe(disabled);
  });

  it.each(['0', '100000'])('a yard price of 55 wins at a lot size of %s, no dialog', (lot) => {
    const lawn = onDemandRatesEntry();
    const state = estimate([lawn], { propertyYardPrice: 55 });
    onLotSizeTextChange(state, lot);
    expect(onTickChange(state, lawn, true)).toEqual({ kind: 'done' });
    expect(state.total).toBe(55);
    expect(serviceRows(state, lot)[0]).toMatchObject({
      message: MESSAGE_YARD_PRICE,
      disabled: false,
    });
    expect(lawn.selected).toBe(true);
  });

  it('uses the first tier that takes the lot, whatever the bounds', () => {
    const odd = {
      ...onDemandRatesEntry(),
      smallMaxSize: 50000,
      xlargeMaxSize: 60000,
      selected: true,
    };
    const state = estimate([odd], { lotSizeText: '40000' });
    calculateTotal(state);
    expect(odd.subTotal).toBe(30);
  });
});

describe('provider services', () => {
  const provider = new Provider({
    id: 'p',
    providerName: 'P',
    providerServices: [
      service({ title: 'Hedges', unit: 'FIXED', price: 12.5 }),
      service({ title: 'Edging', unit: 'LINEAR_FT', price: 1.5 }),
      service({ title: 'Feed', unit: 'SQFT', price: 0.01 }),
      service({ title: 'Lower', unit: 'fixed', price: 0.01 }),
      service({
        title: 'Aeration',
        unit: 'SIZE',
        smallAmount: 50,
        smallMaxSize: 7000,
        xlargeAmount: 120,
        xlargeMaxSize: 30000,
      }),
      new ProviderServices(),
    ],
  });

  it('become entries by unit, none filtered out', () => {
    const entries = entriesForProvider(provider);
    expect(entries.map((e) => [e.job, e.unit])).toEqual([
      ['Hedges', 'fixed'],
      ['Edging', 'linear ft'],
      ['Feed', 'sqft'],
      ['Lower', 'sqft'],
      ['Aeration', 'size'],
      ['', 'sqft'],
    ]);
    expect(entries[4]).not.toHaveProperty('price');
    expect(entries.every((e) => e.value === 0 && !e.selected && e.subTotal === 0)).toBe(true);
    expect(entriesForProvider(new Provider({ id: 'p', providerName: 'P' }))).toEqual([]);
  });

  it('price per square foot for every unit but SIZE, LINEAR_FT and FIXED', () => {
    const entries = entriesForProvider(provider);
    const state = estimate(entries);
    onLotSizeTextChange(state, '10000');
    onTickChange(state, entries[3], true);
    expect(entries[3].subTotal).toBeCloseTo(100, 9);
    onLotSizeUnitChange(state, 'acres');
    expect(entries[3].subTotal).toBeCloseTo(4356000, 3);
  });

  it('a fixed service asks for a quantity, then typing ticks it and clearing unticks it', () => {
    const [hedges] = entriesForProvider(provider);
    const state = estimate([hedges]);
    expect(serviceRows(state, '0')[0]).toMatchObject({
      message: 'Fixed price: $12.50',
      disabled: false,
      hasSubtitle: true,
      field: 'quantity',
    });
    expect(onTickChange(state, hedges, true)).toEqual({
      kind: 'ask',
      titleKey: 'pleaseEnterLotFixedTitle',
      messageKey: 'pleaseEnterFixed',
    });
    expect(hedges.selected).toBe(false);
    onQuantityChange(state, hedges, '3');
    expect([hedges.selected, state.total.toFixed(2)]).toEqual([true, '37.50']);
    onQuantityChange(state, hedges, '');
    expect([hedges.selected, state.total.toFixed(2), hedges.value]).toEqual([false, '0.00', '3']);
  });

  it('a linear service asks for its feet the same way', () => {
    const edging = entriesForProvider(provider)[1];
    const state = estimate([edging]);
    expect(onTickChange(state, edging, true)).toMatchObject({ titleKey: 'pleaseEnterLinearTitle' });
    onQuantityChange(state, edging, '120');
    expect(state.total).toBe(180);
    expect(serviceRows(state, '0')[0]).toMatchObject({ message: undefined, field: 'linear' });
  });

  it('a negative quantity keeps its subtotal while the total stops at 0', () => {
    const entry: ServiceEntry = {
      job: 'X',
      unit: 'fixed',
      price: 10,
      value: 0,
      selected: false,
      subTotal: 0,
    };
    const state = estimate([entry]);
    onQuantityChange(state, entry, '-2');
    expect(entry.subTotal).toBe(-20);
    expect(state.total).toBe(0);
  });

  it.each(['-', '.', 'abc', 'NaN'])('an unparsable quantity %p counts as 0', (text) => {
    const entry: ServiceEntry = {
      job: 'X',
      unit: 'fixed',
      price: 10,
      value: 0,
      selected: false,
      subTotal: 0,
    };
    const state = estimate([entry]);
    onQuantityChange(state, entry, text);
    expect(entry.selected).toBe(true);
    expect(state.total).toBe(0);
  });

  it('an absent price counts as 1', () => {
    const entry: ServiceEntry = {
      job: 'X',
      unit: 'fixed',
      value: '4',
      selected: true,
      subTotal: 0,
    };
    const state = estimate([entry]);
    calculateTotal(state);
    expect(state.total).toBe(4);
  });
});

describe('lot size and rows', () => {
  it('disables lot-priced rows at a lot size of 0 and unticks them on an emptied field', () => {
    const feed: ServiceEntry = {
      job: 'Feed',
      unit: 'sqft',
      price: 0.01,
      value: 0,
      selected: false,
      subTotal: 0,
    };
    const lawn = onDemandRatesEntry();
    const state = estimate([feed, lawn]);
    expect(serviceRows(state, '0').map((r) => [r.message, r.disabled, r.hasSubtitle])).toEqual([
      [MESSAGE_MEASURE, true, true],
      [MESSAGE_MEASURE, true, true],
    ]);
    onLotSizeTextChange(state, '8000');
    onTickChange(state, feed, true);
    onTickChange(state, lawn, true);
    expect(state.total).toBeCloseTo(145, 9);
    onLotSizeTextChange(state, '');
    expect([feed.selected, lawn.selected, state.lotSizeText, state.total]).toEqual([
      false,
      false,
      '0',
      0,
    ]);
  });

  it('a lot past the last tier unticks the row and leaves nothing of its price, whatever the bounds', () => {
    // A tier above the last one's bound would still take the lot.
    const odd = { ...onDemandRatesEntry(), isDefault: undefined, largeMaxSize: 50000 };
    const state = estimate([odd]);
    onLotSizeTextChange(state, '20000');
    onTickChange(state, odd, true);
    expect(state.total).toBe(85);
    onLotSizeTextChange(state, '40000');
    expect([odd.selected, state.total]).toEqual([false, 0]);
    expect(serviceRows(state, '40000')[0]).toMatchObject({
      disabled: true,
      message: MESSAGE_TOO_LARGE,
    });
  });

  it('takes a measurement in square feet, whatever the unit was', () => {
    const lawn = { ...onDemandRatesEntry(), selected: true };
    const state = estimate([lawn], { lotSizeUnit: 'acres' });
    onMeasured(state, '8000');
    expect([state.lotSizeText, state.lotSizeUnit, state.total]).toEqual(['8000', 'sqft', 65]);
  });

  it('compares the tiers with the field text in its own unit', () => {
    const lawn = onDemandRatesEntry();
    const state = estimate([lawn], { lotSizeUnit: 'acres', lotSizeText: '0.68' });
    expect(serviceRows(state, '0.68')[0].disabled).toBe(false);
    expect(serviceRows(state, ' 0.68 ')[0].disabled).toBe(false);
    expect(serviceRows(state, '0.7')[0].disabled).toBe(true);
  });
});

describe('the lines of a request', () => {
  const fixed = (): ServiceEntry => ({
    job: 'Hedges',
    unit: 'fixed',
    price: 12.5,
    value: '3',
    selected: true,
    subTotal: 37.5,
  });

  it('a lawn in acres goes as square feet, marked ACRE', () => {
    const lawn = { ...onDemandRatesEntry(), selected: true, subTotal: 100 };
    const state = estimate([lawn], { lotSizeUnit: 'acres', lotSizeText: '0.5', total: 100 });
    const [line] = buildJobItems(state, '0.5', '2030-05-02 00:00:00.000Z');
    expect(line).toMatchObject({
      description: 'Lawn mowing',
      product: 'Lawn mowing',
      quantity: 21780,
      preferredLotSizeUnit: 'ACRE',
      unitPrice: 0,
      total: 100,
      subType: 'TIME',
      providerServicesUnit: 'FIXED',
      dateOfService: '2030-05-02 00:00:00.000Z',
    });
  });

  it('a fixed line carries its own quantity, not the lot size', () => {
    const state = estimate([fixed()], { lotSizeText: '8000', total: 37.5 });
    const [line] = buildJobItems(state, '8000', 'd');
    expect([line.quantity, line.unitPrice, line.total, line.preferredLotSizeUnit]).toEqual([
      3,
      12.5,
      37.5,
      'SQFT',
    ]);
  });

  it('an empty lot-size field fails only a request with a lot-priced line', () => {
    expect(buildJobItems(estimate([fixed()]), '', 'd')).toHaveLength(1);
    const lawn = { ...onDemandRatesEntry(), selected: true, subTotal: 30 };
    expect(() => buildJobItems(estimate([fixed(), lawn]), '', 'd')).toThrow();
  });

  it('skips unticked entries', () => {
    const off = { ...fixed(), selected: false };
    expect(buildJobItems(estimate([off, fixed()]), '0', 'd')).toHaveLength(1);
  });
});
