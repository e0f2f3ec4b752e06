// Formatting rules shared by the screens. Plain functions so they run in Node tests.
// One module per function and locale: the barrels would bring all of
// date-fns (every locale) into the native bundles, which are not tree-shaken.
import { format } from 'date-fns/format';
import type { Locale } from 'date-fns/locale';
import { enUS } from 'date-fns/locale/en-US';
import { es } from 'date-fns/locale/es';

import { formatLanguage } from './formatLanguage';

export { formatLanguage, setFormatLanguage, type Language } from './formatLanguage';
export { returnNumber } from './numberText';

function dateLocale(): Locale {
  return formatLanguage() === 'es' ? es : enUS;
}

const ISO =
  /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)(?:[T ](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d{1,9}))?)?)?\s?(Z|[+-]\d\d(?::?\d\d)?)?)?$/i;

/**
 * Parses an ISO 8601 date or date-time. The answer's local fields are the
 * moment's own: a text with a zone is shown in UTC, one without as written,
 * so formatting never shifts between time zones.
 */
export function parseIsoWallClock(text: string): Date {
  const m = ISO.exec(text.trim());
  if (!m) throw new RangeError(`Invalid date format: ${text}`);
  const [, y, mo, d, h = '0', mi = '0', s = '0', frac = '', zone] = m;
  const ms = Math.floor(Number(`0.${frac || '0'}`) * 1000);
  const fields = [
    Number(y),
    Number(mo) - 1,
    Number(d),
    Number(h),
    Number(mi),
    Number(s),
    ms,
  ] as const;
  if (
    fields[1] > 11 ||
    fields[2] < 1 ||
    fields[2] > 31 ||
    fields[3] > 24 ||
    fields[4] > 59 ||
    fields[5] > 59
  ) {
    throw new RangeError(`Invalid date: ${text}`);
  }
  if (!zone) return new Date(...fields);
  let utc = Date.UTC(...fields);
  if (zone.toUpperCase() !== 'Z') {
    const sign = zone[0] === '-' ? -1 : 1;
    const digits = zone.slice(1).replace(':', '');
    const offsetMin = Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2) || '0');
    utc -= sign * offsetMin * 60000;
  }
  const u = new Date(utc);
  return new Date(
    u.getUTCFullYear(),
    u.getUTCMonth(),
    u.getUTCDate(),
    u.getUTCHours(),
    u.getUTCMinutes(),
    u.getUTCSeconds(),
    u.getUTCMilliseconds(),
  );
}

export function getFormattedDate(text: string | null | undefined): string {
  if (text == null) return '';
  return format(parseIsoWallClock(text), 'PP', { locale: dateLocale() });
}

export function getFormattedYear(text: string | null | undefined): string {
  if (text == null) return '';
  return format(parseIsoWallClock(text), 'y', { locale: dateLocale() });
}

export function getFormattedMonthDay(text: string | null | undefined): string {
  if (text == null) return '';
  const pattern = formatLanguage() === 'es' ? 'd MMM' : 'MMM d';
  return format(parseIsoWallClock(text), pattern, { locale: dateLocale() });
}

export function convertTimestampToDateTime(milliseconds: number): string {
  return format(new Date(milliseconds), 'E MMM dd, yyyy hh:mm a', { locale: dateLocale() });
}

export function returnStringAsDollar(amount: number | null | undefined): string {
  if (amount == null) return '';
  return amount.toFixed(2);
}

export function greeting(now: Date = new Date()): string {
  const hour = now.getHours();
  if (hour < 12) return 'Morning';
  if (hour > 16) return 'Evening';
  return 'Afternoon';
}

export function capsALL(text: string | null | undefined): string {
  return text == null ? '' : text.toUpperCase();
}

export function camelcase(text: string | null | undefined): string {
  if (text == null || text === '') return '';
  const lower = text.toLowerCase();
  return lower.charAt(0).toUpperCase() + lower.slice(1);
}
