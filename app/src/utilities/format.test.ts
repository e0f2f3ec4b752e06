import {
  camelcase,
  capsALL,
  convertTimestampToDateTime,
  getFormattedDate,
  getFormattedMonthDay,
  getFormattedYear,
  greeting,
  returnNumber,
  returnStringAsDollar,
  setFormatLanguage,
} from './format';

afterEach(() => setFormatLanguage('en'));

describe('date formatting', () => {
  it.each([
    ['2021-01-05', 'Jan 5, 2021', '2021', 'Jan 5'],
    ['2021-01-05T23:30:00', 'Jan 5, 2021', '2021', 'Jan 5'],
    // A zone is kept as written: no shift into the device's zone.
    ['2021-01-05T23:30:00Z', 'Jan 5, 2021', '2021', 'Jan 5'],
    ['2021-01-05 01:00:00.000Z', 'Jan 5, 2021', '2021', 'Jan 5'],
    ['2021-01-05T01:00:00+02:00', 'Jan 4, 2021', '2021', 'Jan 4'],
  ])('%s', (text, date, year, monthDay) => {
    expect(getFormattedDate(text)).toBe(date);
    expect(getFormattedYear(text)).toBe(year);
    expect(getFormattedMonthDay(text)).toBe(monthDay);
  });

  it('gives the empty text for none and fails on a text that is not a date', () => {
    expect(getFormattedDate(undefined)).toBe('');
    expect(getFormattedYear(null)).toBe('');
    expect(getFormattedMonthDay(undefined)).toBe('');
    expect(() => getFormattedDate('5 January 2021')).toThrow();
  });

  it('uses the Spanish month names on a Spanish device', () => {
    setFormatLanguage('es');
    expect(getFormattedDate('2021-01-05')).toBe('5 ene 2021');
    expect(getFormattedMonthDay('2021-01-05')).toBe('5 ene');
  });

  it('shows a timestamp in local time with the literal pattern', () => {
    const ms = new Date(2024, 2, 7, 15, 4).getTime();
    expect(convertTimestampToDateTime(ms)).toBe('Thu Mar 07, 2024 03:04 PM');
  });
});

describe('greeting', () => {
  it.each([
    [0, 0, 'Morning'],
    [11, 59, 'Morning'],
    [12, 0, 'Afternoon'],
    [16, 59, 'Afternoon'],
    [17, 0, 'Evening'],
    [23, 59, 'Evening'],
  ])('%i:%i is %s', (h, m, expected) => {
    expect(greeting(new Date(2024, 0, 1, h, m))).toBe(expected);
  });
});

describe('texts and numbers', () => {
  it.each([
    [3, '3.00'],
    [12.5, '12.50'],
    [0.005, '0.01'],
    [undefined, ''],
  ])('returnStringAsDollar(%p) is %p', (amount, expected) => {
    expect(returnStringAsDollar(amount)).toBe(expected);
  });

  it.each([
    ['PENDING', 'Pending'],
    ['a', 'A'],
    ['', ''],
    [undefined, ''],
  ])('camelcase(%p) is %p', (text, expected) => {
    expect(camelcase(text)).toBe(expected);
  });

  it('capsALL', () => {
    expect(capsALL('abc')).toBe('ABC');
    expect(capsALL(undefined)).toBe('');
  });

  it.each([
    [undefined, 1],
    [null, 1],
    ['2.5', 2.5],
    ['42', 42],
    ['0xFF4CAF50', 0xff4caf50],
    [' 7 ', 7],
    ['1e3', 1000],
    ['abc', undefined],
    ['', undefined],
    ['0x', undefined],
    [3.25, 3.25],
  ])('returnNumber(%p) is %p', (value, expected) => {
    expect(returnNumber(value)).toBe(expected);
  });
});
