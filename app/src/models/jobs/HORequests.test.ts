import { decodeJson, encodeJson, RecordReadError } from '../json';
import { HORequests, JobItems } from './HORequests';

const read = (text: string) => HORequests.fromJson(decodeJson(text));

const REQUEST_KEYS = [
  'id',
  'homeownerId',
  'hoAdressId',
  'jobDescription',
  'jobNumber',
  'initialEmailSent',
  'workingEmailSent',
  'amount',
  'isCancelled',
  'cancelledDate',
  'jobType',
  'startDate',
  'endDate',
  'customerNotes',
  'status',
  'active',
  'createdBy',
  'createdDate',
  'updatedDate',
];
const ITEM_KEYS = [
  'id',
  'description',
  'product',
  'quantity',
  'subType',
  'providerServicesUnit',
  'tax',
  'time',
  'unitPrice',
  'total',
  'preferredLotSizeUnit',
  'dateOfService',
];

describe('HORequests reading', () => {
  it('reads a request as the server sends it', () => {
    const request = read(
      '{"id":"r1","homeownerId":"h1","hoAdressId":"a1","jobDescription":"On demand job","jobNumber":12,' +
        '"initialEmailSent":false,"workingEmailSent":false,"amount":45,"isCancelled":false,' +
        '"jobType":"OD_MOW","startDate":"2024-06-01T09:00:00.000","status":"PENDING","active":true,' +
        '"jobItems":[{"id":"i1","product":"Lawn mowing","quantity":1,"unitPrice":45.5,"total":45.5}]}',
    );
    expect(request).toMatchObject({
      id: 'r1',
      hoAdressId: 'a1',
      jobNumber: 12,
      amount: 45,
      active: true,
    });
    expect({ ...request.jobItems?.[0] }).toEqual({
      id: 'i1',
      description: undefined,
      product: 'Lawn mowing',
      quantity: 1,
      subType: undefined,
      providerServicesUnit: undefined,
      tax: 0,
      time: 0,
      unitPrice: 45.5,
      total: 45.5,
      preferredLotSizeUnit: undefined,
      dateOfService: undefined,
    });
  });

  it('gives amount 0.0 and no line list when both are missing, and writes no jobItems back', () => {
    const request = read('{"id":"r1"}');
    expect(request.amount).toBe(0);
    expect(request.jobItems).toBeUndefined();
    expect(Object.keys(request.toJson())).not.toContain('jobItems');
    expect(read('{"jobItems":null}').jobItems).toBeUndefined();
  });

  it('reads an empty line array as an empty list and writes it back', () => {
    const request = read('{"jobItems":[]}');
    expect(request.jobItems).toEqual([]);
    expect(encodeJson(request.toJson())).toMatch(/,"jobItems":\[\]}$/);
  });

  it('reads hoAdressId with one "d" only', () => {
    expect(read('{"hoAddressId":"a1"}').hoAdressId).toBeUndefined();
    expect(read('{"hoAdressId":"a1"}').hoAdressId).toBe('a1');
  });

  it.each([
    ['amount as text', '{"amount":"45"}', /"amount"/],
    ['jobNumber written 12.0', '{"jobNumber":12.0}', /"jobNumber"/],
    ['jobNumber as text', '{"jobNumber":"12"}', /"jobNumber"/],
    ['a flag as text', '{"isCancelled":"false"}', /"isCancelled"/],
    ['status as number', '{"status":1}', /"status"/],
    ['jobItems as an object', '{"jobItems":{}}', /"jobItems"/],
    ['a line that is no object', '{"jobItems":["x"]}', /"jobItems"\[0\]/],
    ['a line total as text', '{"jobItems":[{"total":"45"}]}', /"jobItems"\[0\]: "total"/],
  ])('fails with %s', (_case, text, message) => {
    expect(() => read(text)).toThrow(RecordReadError);
    expect(() => read(text)).toThrow(message);
  });

  it('fails a whole list when one request fails', () => {
    expect(() =>
      HORequests.fromJsonList(decodeJson('[{"id":"r1"},{"id":"r2","amount":"1"}]')),
    ).toThrow(RecordReadError);
  });
});

describe('HORequests writing', () => {
  it('writes nineteen null keys for a fresh request', () => {
    const json = new HORequests().toJson();
    expect(Object.keys(json)).toEqual(REQUEST_KEYS);
    expect(Object.values(json).every((value) => value === null)).toBe(true);
  });

  it('writes amount and line numbers as reals, the job number as an integer, lines last', () => {
    const request = new HORequests({
      homeownerId: 'h1',
      hoAdressId: 'a1',
      jobNumber: 12,
      amount: 45,
      status: 'PENDING',
      jobItems: [new JobItems({ product: 'Lawn mowing', quantity: 1, unitPrice: 45, total: 45 })],
    });
    const json = request.toJson();
    expect(Object.keys(json)).toEqual([...REQUEST_KEYS, 'jobItems']);
    const [line] = json.jobItems as Record<string, unknown>[];
    expect(Object.keys(line)).toEqual(ITEM_KEYS);
    const text = encodeJson(json);
    expect(text).toContain('"jobNumber":12,');
    expect(text).toContain('"amount":45.0,');
    expect(text).toContain('"quantity":1.0,');
    expect(text).toContain('"tax":null,');
    expect(text).toContain('"total":45.0,');
  });

  it('reads back what it writes', () => {
    const text =
      '{"id":"r1","homeownerId":"h1","hoAdressId":"a1","jobDescription":"On demand scheduled job",' +
      '"jobNumber":3,"initialEmailSent":false,"workingEmailSent":false,"amount":52.25,"isCancelled":null,' +
      '"cancelledDate":null,"jobType":"SCHEDULED_MOW","startDate":"2024-06-10","endDate":"2024-06-01",' +
      '"customerNotes":"","status":"PENDING","active":true,"createdBy":null,"createdDate":null,"updatedDate":null,' +
      '"jobItems":[{"id":null,"description":"Edging","product":"Edging","quantity":2.0,"subType":"TIME",' +
      '"providerServicesUnit":"FIXED","tax":0.0,"time":0.0,"unitPrice":10.5,"total":21.0,' +
      '"preferredLotSizeUnit":"SQFT","dateOfService":"2024-06-10"}]}';
    expect(encodeJson(read(text).toJson())).toBe(text);
  });
});
