import { decodeJson, RecordReadError } from '../json';
import { ForceUpdate } from './ForceUpdate';

describe('ForceUpdate', () => {
  it.each([
    [
      '{"id":"ANDROID","application":"HOMEOWNER","storeVersion":"1.4.2","releaseNotes":"Fixes"}',
      { id: 'ANDROID', application: 'HOMEOWNER', storeVersion: '1.4.2', releaseNotes: 'Fixes' },
    ],
    [
      '{"id":"IOS","application":"PROVIDER"}',
      { id: 'IOS', application: 'PROVIDER', storeVersion: undefined, releaseNotes: undefined },
    ],
    ['{"application":"HOMEOWNER","storeVersion":7}', {}],
    ['{"id":null,"application":3}', {}],
  ])('reads %s', (text, expected) => {
    const entry = ForceUpdate.fromJson(decodeJson(text));
    expect(entry).toBeInstanceOf(ForceUpdate);
    expect(entry).toEqual(new ForceUpdate(expected));
  });

  it.each([
    '{"id":"IOS"}',
    '{"id":"IOS","application":null}',
    '{"id":1,"application":"HOMEOWNER"}',
    '{"id":"IOS","application":"HOMEOWNER","storeVersion":1.4}',
  ])('fails on %s', (text) => {
    expect(() => ForceUpdate.fromJson(decodeJson(text))).toThrow(RecordReadError);
  });

  it('reads a list in the server order', () => {
    const list = ForceUpdate.fromJsonList(
      decodeJson(
        '[{"id":"IOS","application":"HOMEOWNER"},{"id":"ANDROID","application":"HOMEOWNER"}]',
      ),
    );
    expect(list.map((entry) => entry.id)).toEqual(['IOS', 'ANDROID']);
    expect(() => ForceUpdate.fromJsonList(decodeJson('[{"id":"IOS"}]'))).toThrow(RecordReadError);
  });
});
