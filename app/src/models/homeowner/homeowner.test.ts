import { decodeJson, RecordReadError } from '../json';
import { Address } from './Address';
import { Homeowner } from './Homeowner';
import { Users } from './Users';

const read = <T>(reader: (map: unknown) => T, text: string): T => reader(decodeJson(text));

const USER =
  '{"id":"u1","firebaseUid":"f1","firstName":"Ann","lastName":"Lee","phone":"555","email":"a@x.io","type":"HOME_OWNER"}';

describe('blank records', () => {
  it.each([
    ['Homeowner', Homeowner.fromJson, Homeowner],
    ['Users', Users.fromJson, Users],
    ['Address', Address.fromJson, Address],
  ] as const)(
    '%s reads {}, a null id and an id-less object as blank',
    (_name, fromJson, Record) => {
      for (const text of [
        '{}',
        '{"id": null}',
        `{"userId": "u1", "homeownerUser": ${USER}, "lat": 3}`,
      ]) {
        const record = read(fromJson, text);
        expect(record).toBeInstanceOf(Record);
        expect(Object.values(record).filter((v) => v !== undefined)).toEqual([]);
      }
    },
  );

  it.each([null, [], 'x', undefined])('refuses %p where the object should be', (value) => {
    expect(() => Address.fromJson(value)).toThrow(RecordReadError);
  });
});

describe('Address', () => {
  it('fills defaults once the id is there', () => {
    expect({ ...read(Address.fromJson, '{"id": "a1"}') }).toEqual({
      id: 'a1',
      providerId: undefined,
      prettyAddress: '',
      address: '',
      streetNumber: '',
      route: '',
      city: '',
      state: '',
      zip: '',
      country: '',
      lat: 0,
      lng: 0,
      placeId: undefined,
      placeIdDescription: undefined,
      yardSize: 0,
      yardPrice: 0,
    });
  });

  it.each([
    ['"lat": 39', 'lat', 39],
    ['"lng": -77.5', 'lng', -77.5],
    ['"yardSize": 5400', 'yardSize', 5400],
    ['"yardPrice": 25.0', 'yardPrice', 25],
  ] as const)('reads %s as a real', (json, field, value) => {
    expect(read(Address.fromJson, `{"id": "a1", ${json}}`)[field]).toBe(value);
  });

  it('writes every key but yardPrice in order, reals with a point', () => {
    const address = new Address({
      id: 'a1',
      prettyAddress: '12 Elm St, Reston, VA, 20190',
      streetNumber: '12',
      lat: 38,
      lng: -77.25,
      yardSize: 0,
      yardPrice: 25,
    });
    expect(address.toJson()).toBe(
      '{"id":"a1","providerId":null,"prettyAddress":"12 Elm St, Reston, VA, 20190","address":null,' +
        '"streetNumber":"12","route":null,"city":null,"state":null,"zip":null,"country":null,' +
        '"lat":38.0,"lng":-77.25,"placeId":null,"placeIdDescription":null,"yardSize":0.0}',
    );
  });
});

describe('Homeowner', () => {
  it('reads the nested user', () => {
    const homeowner = read(
      Homeowner.fromJson,
      `{"id":"h1","braintreeCustomerId":"b1","userId":"u1","homeownerUser":${USER},"timezone":"EST","preferredProvider":"p1"}`,
    );
    expect(homeowner.homeownerUser).toEqual(read(Users.fromJson, USER));
    expect(homeowner.homeownerUser?.firstName).toBe('Ann');
    expect(homeowner.preferredProvider).toBe('p1');
  });

  it('writes four keys and leaves out what the server keeps', () => {
    const homeowner = new Homeowner({
      id: 'h1',
      braintreeCustomerId: 'b1',
      userId: 'u1',
      homeownerUser: new Users({ id: 'u1' }),
    });
    expect(homeowner.toJson()).toBe(
      '{"id":"h1","userId":"u1","timezone":null,"preferredProvider":null}',
    );
  });
});

describe('Users', () => {
  it('writes all seven keys in order, absent as null', () => {
    expect(new Users({ id: 'u1', email: 'a@x.io' }).toJson()).toBe(
      '{"id":"u1","firebaseUid":null,"firstName":null,"lastName":null,"phone":null,"email":"a@x.io","type":null}',
    );
    expect(read(Users.fromJson, read(Users.fromJson, USER).toJson())).toEqual(
      read(Users.fromJson, USER),
    );
  });
});

describe('wrong types fail the whole read', () => {
  it.each([
    ['Address lat as text', Address.fromJson, '{"id":"a1","lat":"39.1"}', /"lat"/],
    ['Address city as truth value', Address.fromJson, '{"id":"a1","city":true}', /"city"/],
    ['Address id as number', Address.fromJson, '{"id":7}', /"id"/],
    ['Users phone as number', Users.fromJson, '{"id":"u1","phone":5551234}', /"phone"/],
    [
      'Homeowner without homeownerUser',
      Homeowner.fromJson,
      '{"id":"h1","userId":"u1"}',
      /"homeownerUser"/,
    ],
    [
      'Homeowner with homeownerUser null',
      Homeowner.fromJson,
      `{"id":"h1","userId":"u1","homeownerUser":null}`,
      /"homeownerUser"/,
    ],
    [
      'Homeowner with homeownerUser a list',
      Homeowner.fromJson,
      `{"id":"h1","userId":"u1","homeownerUser":[]}`,
      /"homeownerUser"/,
    ],
    [
      'Homeowner without userId',
      Homeowner.fromJson,
      `{"id":"h1","homeownerUser":${USER}}`,
      /"userId"/,
    ],
    [
      'Homeowner with a bad nested user',
      Homeowner.fromJson,
      '{"id":"h1","userId":"u1","homeownerUser":{"id":"u1","email":1}}',
      /"homeownerUser": "email"/,
    ],
  ] as const)('%s', (_case, fromJson, text, message) => {
    expect(() => read(fromJson as (map: unknown) => unknown, text)).toThrow(RecordReadError);
    expect(() => read(fromJson as (map: unknown) => unknown, text)).toThrow(message);
  });

  it('fails a list when one element fails', () => {
    expect(Address.fromJsonList(decodeJson('[{"id":"a1"},{}]'))).toHaveLength(2);
    expect(() => Address.fromJsonList(decodeJson('[{"id":"a1"},{"id":"a2","zip":20190}]'))).toThrow(
      '[1]: "zip" must be a text',
    );
    expect(() => Address.fromJsonList(decodeJson('{"id":"a1"}'))).toThrow(RecordReadError);
  });
});
