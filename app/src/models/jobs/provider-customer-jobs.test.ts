import { Customer } from '../customer/Customer';
import { CustomerAddress } from '../customer/CustomerAddress';
import { decodeJson, encodeJson, RecordReadError } from '../json';
import {
  CheckinData,
  InternalNotes,
  Photos,
  ProviderCustomerJobs,
  SelectedCrews,
} from './provider-customer-jobs';

const read = (text: string) => ProviderCustomerJobs.fromJson(decodeJson(text));
const job = (extra: string) => read(`{"id":"j1","providerId":"p1"${extra}}`);

const SCALAR_KEYS = [
  'id',
  'providerId',
  'customerId',
  'customerAddressId',
  'bidIdString',
  'bidNumberString',
  'invoiceIdString',
  'invoiceNumberString',
  'recurringJobIdString',
  'paidString',
  'estimateId',
  'invoiceLinkType',
  'recurringJobId',
  'jobDescription',
  'jobNumber',
  'jobDuration',
  'amount',
  'isCancelled',
  'cancelledDate',
  'isCompleted',
  'completedDate',
  'completedBy',
  'isEscalated',
  'escalatedBy',
  'escalatedDate',
  'jobType',
  'startDate',
  'endDate',
  'customerNotes',
  'selectedCrewsArrivalTime',
  'active',
  'createdBy',
  'createdDate',
  'updatedDate',
];

describe('ProviderCustomerJobs reading', () => {
  it.each([
    [',"amount":45', 45],
    ['', undefined],
  ])('reads the whole amount from %p', (extra, amount) => {
    expect(job(extra).amount).toBe(amount);
  });

  it.each([
    ['amount 45.5', ',"amount":45.5'],
    ['amount 45.0', ',"amount":45.0'],
    ['jobNumber 7.0', ',"jobNumber":7.0'],
    ['a check-in lat written 40', ',"checkinData":[{"lat":40}]'],
    ['a check-in distance written 12', ',"checkinData":[{"distanceInMetersFromJob":12}]'],
    ['a crew stop number written 1.0', ',"selectedCrews":[{"stopNumber":1.0}]'],
    ['a photo url as number', ',"photos":[{"url":5}]'],
    ['a note flag as text', ',"internalNotes":[{"isEmployee":"no"}]'],
    ['photos as an object', ',"photos":{}'],
    ['a customer with id but no providerId', ',"providerCustomers":{"id":"c1"}'],
    ['a customer that is a text', ',"providerCustomers":"{\\"id\\":\\"c1\\"}"'],
    [
      'a customer address element without texts',
      ',"providerCustomers":{"id":"c1","providerId":"p1","customerAddress":[{"id":1}]}',
    ],
    ['a customer address lat as text', ',"customerJobAddress":{"id":"ca1","lat":"38"}'],
    ['hoRequestId as number', ',"hoRequestId":17'],
    ['isCompleted as text', ',"isCompleted":"true"'],
  ])('refuses the whole job with %s', (_case, extra) => {
    expect(() => job(extra)).toThrow(RecordReadError);
  });

  it('reads check-in reals written with a point', () => {
    const [checkin] = job(
      ',"checkinData":[{"id":"k1","lat":40.0,"lng":-77.1,"distanceInMetersFromJob":12.5}]',
    ).checkinData!;
    expect(checkin).toMatchObject({ id: 'k1', lat: 40, lng: -77.1, distanceInMetersFromJob: 12.5 });
  });

  it('checks hoRequestId but does not keep it', () => {
    const read = job(',"hoRequestId":"r1"');
    expect(Object.values(read)).not.toContain('r1');
    expect(Object.keys(read.toJson())).not.toContain('hoRequestId');
  });

  it.each([
    ['', undefined],
    [',"photos":null', undefined],
    [',"photos":[]', []],
  ])('photos%s gives %p', (extra, photos) => {
    expect(job(extra).photos).toEqual(photos);
  });

  it('reads the lists in array order', () => {
    const read = job(
      ',"photos":[{"url":"https://img/1.jpg"},{"url":"https://img/2.jpg","active":true}]',
    );
    expect(read.photos?.map((photo) => photo.url)).toEqual([
      'https://img/1.jpg',
      'https://img/2.jpg',
    ]);
    expect(read.photos?.[1]).toBeInstanceOf(Photos);
  });
});

describe('Customer and CustomerAddress', () => {
  it('fills the customer defaults once the id is there', () => {
    const customer = Customer.fromJson(
      decodeJson(
        '{"id":"c1","providerId":"p1","pastDue":12,"customerAddress":[{"id":"ca1","city":"Reston"}]}',
      ),
    );
    expect({ ...customer }).toEqual({
      id: 'c1',
      providerId: 'p1',
      homeownerId: undefined,
      companyName: '',
      firstName: '',
      lastName: '',
      email: '',
      secondaryEmail: '',
      phone: '',
      secondaryPhone: '',
      invitedToVerdanoApp: false,
      invitedToVerdanoAppSent: false,
      verdanoAppUsers: false,
      autoInvoiceSetting: 'JOB_COMPLETE',
      customerNotes: '',
      tags: '',
      quickbooksId: undefined,
      pastDue: 12,
      allowCardOnFile: false,
      tax: undefined,
      stripeCustomerId: undefined,
    });
  });

  it.each([
    ['Customer', Customer.fromJson, '{"providerId":"p1","firstName":"Ann"}', Customer],
    ['CustomerAddress', CustomerAddress.fromJson, '{"city":"Reston","lat":38.9}', CustomerAddress],
  ] as const)('reads an id-less %s as empty, without defaults', (_name, fromJson, text, Record) => {
    const record = fromJson(decodeJson(text));
    expect(record).toBeInstanceOf(Record);
    expect(Object.values(record).filter((value) => value !== undefined)).toEqual([]);
  });

  it.each([
    [
      '{"id":"ca1","address":"12 Elm St","city":"Reston","state":"VA","zip":"20190"}',
      '12 Elm St Reston VA 20190',
    ],
    ['{"id":"ca1"}', '   '],
    ['{"id":"ca1","city":"Reston","prettyAddress":"ignored"}', ' Reston  '],
  ])('builds prettyAddress from %s', (text, pretty) => {
    expect(CustomerAddress.fromJson(decodeJson(text)).prettyAddress).toBe(pretty);
  });

  it('gives the customer address its defaults', () => {
    expect(CustomerAddress.fromJson(decodeJson('{"id":"ca1","lotSize":5400}'))).toMatchObject({
      customerId: '',
      addressType: 'SERVICE',
      country: '',
      lat: 0,
      lng: 0,
      standardRate: 0,
      lotSize: 5400,
    });
  });

  it('writes the customer in its own key order, reals with a point', () => {
    const text = new Customer({
      id: 'c1',
      providerId: 'p1',
      pastDue: 12,
      allowCardOnFile: true,
    }).toJson();
    expect(Object.keys(JSON.parse(text)).slice(-4)).toEqual([
      'pastDue',
      'stripeCustomerId',
      'allowCardOnFile',
      'tax',
    ]);
    expect(text).toContain(
      '"pastDue":12.0,"stripeCustomerId":null,"allowCardOnFile":true,"tax":null}',
    );
  });

  it('writes the customer address without prettyAddress', () => {
    const address = CustomerAddress.fromJson(decodeJson('{"id":"ca1","city":"Reston","lat":38}'));
    expect(address.toJson()).toBe(
      '{"id":"ca1","customerId":"","addressType":"SERVICE","address":"","city":"Reston","state":"","zip":"",' +
        '"country":"","lat":38.0,"lng":0.0,"propertyNotes":"","standardRate":0.0,"lotSize":0.0}',
    );
  });
});

describe('ProviderCustomerJobs writing', () => {
  it('writes only the scalar keys when nothing nested is present', () => {
    const json = new ProviderCustomerJobs({ id: 'j1', amount: 45 }).toJson();
    expect(Object.keys(json)).toEqual(SCALAR_KEYS);
    expect(encodeJson(json)).toContain('"amount":45,');
  });

  it('writes nested customer records as JSON texts, then the lists in order', () => {
    const read = job(
      ',"photos":[],"selectedCrews":[{"stopNumber":2}],"checkinData":[{"lat":40.0}],' +
        '"internalNotes":[],"customerJobAddress":{"id":"ca1"},"providerCustomers":{"id":"c1","providerId":"p1"}',
    );
    const json = read.toJson();
    expect(Object.keys(json)).toEqual([
      ...SCALAR_KEYS,
      'providerCustomers',
      'customerJobAddress',
      'checkinData',
      'photos',
      'internalNotes',
      'selectedCrews',
    ]);
    expect(typeof json.providerCustomers).toBe('string');
    expect(Customer.fromJson(decodeJson(json.providerCustomers as string))).toEqual(
      read.providerCustomers,
    );
    expect(json.customerJobAddress).toBe(read.customerJobAddress?.toJson());
    expect(encodeJson(json)).toContain('"checkinData":[{"id":null,"jobId":null');
    expect(encodeJson(json.checkinData)).toContain('"lat":40.0,');
  });

  it.each([
    [new SelectedCrews({ id: 's1' }), 17],
    [new CheckinData({ id: 'k1' }), 15],
    [new InternalNotes({ id: 'n1' }), 16],
    [new Photos({ id: 'f1' }), 11],
  ])('writes every key of %p, absent as null', (record, count) => {
    const json = record.toJson();
    expect(Object.keys(json)).toHaveLength(count);
    expect(Object.values(json).filter((value) => value !== null)).toEqual([record.id]);
  });
});
