/*
 * Checks how provider records, their services and invoice settings, and the customer mapping are
 * read from JSON text. The inputs go through decodeJson first, so numbers reach the readers as
 * they were written. The cases centre on three outcomes: a blank record when the identifying key
 * is absent, defaults when only other fields are, and RecordReadError when a field has the wrong
 * type or a required one is missing.
 */
import { decodeJson, RecordReadError } from '../json';
import { Provider, ProviderInvoiceConfiguration, ProviderServices } from './Provider';
import { ProviderHomeownerCustomerMapping } from './ProviderHomeownerCustomerMapping';

/**
 * The extra text lands just before the closing brace, so it must start with a comma.
 */
const provider = (extra = '') =>
  Provider.fromJson(decodeJson(`{"id":"p1","providerName":"Green Co"${extra}}`));
/**
 * Gives JSON text, not an object, ready to be joined into a providerServices list.
 */
const service = (id: string, instant: boolean) =>
  `{"id":"${id}","isInstantLawnMowService":${instant}}`;

describe('Provider', () => {
  it('reads a minimal provider with its defaults', () => {
    // Spreading gives a plain object to compare. toEqual ignores undefined properties, so the two
    // undefined lines would also match if those keys were missing.
    expect({ ...provider() }).toEqual({
      id: 'p1',
      providerName: 'Green Co',
      user: undefined,
      tier: 'LITE',
      operatingRadius: 0,
      address: [],
      portfolio: [],
      email: '',
      phone: '',
      providerServices: [],
      providerInvoiceConfiguration: undefined,
    });
  });

  // The second row carries a valid name and tier to show that a null id discards them.
  it.each(['{}', '{"id":null,"providerName":"Green Co","tier":"EXCLUSIVE"}'])(
    'reads %s as a blank provider with empty lists',
    (text) => {
      const blank = Provider.fromJson(decodeJson(text));
      expect(blank).toEqual(new Provider());
      expect([blank.address, blank.portfolio, blank.providerServices]).toEqual([[], [], []]);
      // Checked on its own because a tier default set in the class would appear on both sides of
      // the comparison above and go unnoticed.
      expect(blank.tier).toBeUndefined();
    },
  );

  it.each([
    [',"portfolio":[]', []],
    [',"portfolio":null', []],
    [',"portfolio":["https://img/1.jpg", 5, 2.50]', ['https://img/1.jpg', '5', '2.50']],
  ])('portfolio%s reads as %p', (extra, expected) => {
    // The 2.50 keeps its trailing zero because textForm returns the number's original text.
    expect(provider(extra).portfolio).toEqual(expected);
  });

  it.each([
    [',"homeownerUser":{"id":"hu"},"providerUser":{"id":"pu"}', 'hu'],
    [',"homeownerUser":null,"providerUser":{"id":"pu"}', 'pu'],
    [',"providerUser":{"id":"pu"}', 'pu'],
    [',"homeownerUser":{"id":"hu"}', 'hu'],
  ])('takes its user from %s', (extra, id) => {
    // homeownerUser wins when both are given, and null counts as not given.
    expect(provider(extra).user?.id).toBe(id);
  });

  it('keeps its user without an invoice configuration', () => {
    const read = provider(',"homeownerUser":{"id":"hu"}');
    expect(read.user?.id).toBe('hu');
    expect(read.providerInvoiceConfiguration).toBeUndefined();
  });

  it('reads nested addresses, services and the invoice configuration', () => {
    const read = provider(
      ',"tier":"EXCLUSIVE","operatingRadius":25,"providerAddress":[{"id":"a1","lat":38.9}],' +
        `"providerServices":[${service('s1', false)}],"providerInvoiceConfiguration":{"id":"c1","invoiceColor":"#1B5E20"}`,
    );
    expect(read.operatingRadius).toBe(25);
    expect(read.address[0].lat).toBe(38.9);
    // The address element has no city, so the empty text comes from the address reader's own
    // default.
    expect(read.address[0].city).toBe('');
    expect(read.providerServices[0].id).toBe('s1');
    expect({ ...read.providerInvoiceConfiguration }).toEqual({
      id: 'c1',
      logoImage: '',
      tax: 0,
      invoiceColor: '#1B5E20',
    });
  });

  it.each([
    [
      'three marked services',
      [service('s1', true), service('s2', false), service('s3', true), service('s4', true)],
      's4',
    ],
    ['one marked service', [service('s1', false), service('s2', true)], 's2'],
  ])('answers the last marked service among %s', (_case, services, id) => {
    // Position in the list decides, not the number of marked services: s1, s3 and s4 are marked
    // and s4 comes last.
    expect(
      provider(`,"providerServices":[${services.join(',')}]`).getProviderOnDemandService().id,
    ).toBe(id);
  });

  it('answers a blank service when none is marked', () => {
    const onDemand = provider(
      `,"providerServices":[${service('s1', false)}]`,
    ).getProviderOnDemandService();
    expect(onDemand).toEqual(new ProviderServices());
    // Tells a blank service from one read with an id, where an absent smallAmount would be 0.
    expect(onDemand.smallAmount).toBeUndefined();
  });

  // Each row keeps a valid provider id, since without one the reader would return a blank provider
  // before reaching the faulty field.
  it.each([
    ['no providerName', '{"id":"p1"}'],
    ['providerName as number', '{"id":"p1","providerName":7}'],
    ['tier as number', '{"id":"p1","providerName":"G","tier":1}'],
    ['operatingRadius as text', '{"id":"p1","providerName":"G","operatingRadius":"25"}'],
    ['portfolio as text', '{"id":"p1","providerName":"G","portfolio":"a.jpg"}'],
    ['providerUser as text', '{"id":"p1","providerName":"G","providerUser":"u"}'],
    [
      'a service with price as text',
      '{"id":"p1","providerName":"G","providerServices":[{"id":"s1","price":"5"}]}',
    ],
    ['an address element null', '{"id":"p1","providerName":"G","providerAddress":[null]}'],
    [
      'invoice color as number',
      '{"id":"p1","providerName":"G","providerInvoiceConfiguration":{"id":"c","invoiceColor":1}}',
    ],
  ])('fails with %s', (_case, text) => {
    // Errors from nested records are wrapped in a new RecordReadError with a longer message, so
    // the class holds at any depth.
    expect(() => Provider.fromJson(decodeJson(text))).toThrow(RecordReadError);
  });
});

describe('ProviderServices', () => {
  it('reads absent numbers as 0 and the flag as false', () => {
    const read = ProviderServices.fromJson(
      decodeJson('{"id":"s1","title":"Edging","unit":"LINEAR_FT","smallAmount":30}'),
    );
    expect({ ...read }).toEqual({
      id: 's1',
      price: 0,
      title: 'Edging',
      unit: 'LINEAR_FT',
      isInstantLawnMowService: false,
      smallAmount: 30,
      mediumAmount: 0,
      largeAmount: 0,
      xlargeAmount: 0,
      smallMaxSize: 0,
      mediumMaxSize: 0,
      largeMaxSize: 0,
      xlargeMaxSize: 0,
    });
  });

  it.each([
    '{"id":"s1","isInstantLawnMowService":"true"}',
    '{"id":"s1","isInstantLawnMowService":1}',
  ])('fails on a flag that is no truth value: %s', (text) => {
    // Neither the text "true" nor the number 1 is converted to a flag. The string argument only
    // has to occur somewhere in the message, which names the key.
    expect(() => ProviderServices.fromJson(decodeJson(text))).toThrow('"isInstantLawnMowService"');
  });

  it('reads a blank configuration without an id', () => {
    // The logoImage is given but dropped, because the missing id ends the read first.
    expect(ProviderInvoiceConfiguration.fromJson(decodeJson('{"logoImage":"x"}'))).toEqual(
      new ProviderInvoiceConfiguration(),
    );
  });
});

describe('ProviderHomeownerCustomerMapping', () => {
  // Has no braces, so tests can wrap it as a single record or place it inside a list.
  const full = '"homeownerId":"h1","providerId":"p1","customerId":"c1","createdDate":"2024-05-01"';

  it('reads a full mapping, and a blank one without homeownerId', () => {
    expect({ ...ProviderHomeownerCustomerMapping.fromJson(decodeJson(`{${full}}`)) }).toEqual({
      homeownerId: 'h1',
      providerId: 'p1',
      customerId: 'c1',
      createdDate: '2024-05-01',
    });
    // providerId alone is no error here: the absent homeownerId returns the blank record before
    // any required field is checked.
    expect(ProviderHomeownerCustomerMapping.fromJson(decodeJson('{"providerId":"p1"}'))).toEqual(
      new ProviderHomeownerCustomerMapping(),
    );
  });

  it.each(['customerId', 'providerId', 'createdDate'])(
    'fails when %s is null or missing',
    (key) => {
      const withNull = decodeJson(`{${full}}`) as Record<string, unknown>;
      // The same object is tried twice, first with the key set to null and then with it deleted;
      // requireText must refuse both.
      withNull[key] = null;
      expect(() => ProviderHomeownerCustomerMapping.fromJson(withNull)).toThrow(`"${key}"`);
      delete withNull[key];
      expect(() => ProviderHomeownerCustomerMapping.fromJson(withNull)).toThrow(`"${key}"`);
    },
  );

  it('fails the whole list when one mapping fails', () => {
    // The first mapping is valid and the second fails on its null customerId. Its createdDate "x"
    // would pass, as the reader asks for a text and does not parse a date.
    const text = `[{${full}},{"homeownerId":"h1","providerId":"p2","customerId":null,"createdDate":"x"}]`;
    expect(() => ProviderHomeownerCustomerMapping.fromJsonList(decodeJson(text))).toThrow(
      RecordReadError,
    );
  });
});
