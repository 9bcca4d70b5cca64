import { FormatException } from './app_exception';
/**
 * A strict reader of ISO 8601 calendar dates and date-times, as the content server writes them:
 * "2024-03-05", "2024-03-05T08:30", "2024-03-05T08:30:15.250Z", "2024-03-05T08:30:15+08:00",
 * or the basic forms without separators ("20240305T083015Z"). A space in place of the "T" is
 * accepted as well (the RFC 3339 profile). Anything else, and any date that does not exist on
 * the calendar (2023-02-29, month 13, hour 24), is a FormatException: unlike Date.parse, this
 * never guesses.
 */
// Year, month, day; then optionally hour, minute, second, fraction and the UTC offset.
// Extended (with "-" and ":") and basic (without) forms are not mixed within one value.
const EXTENDED =
  /^([+-]\d{6}|\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2})(?::(\d{2})(?::(\d{2})(?:[.,](\d+))?)?)?(Z|[+-]\d{2}(?::\d{2})?)?)?$/;
const BASIC =
  /^([+-]\d{6}|\d{4})(\d{2})(\d{2})(?:[T ](\d{2})(?:(\d{2})(?:(\d{2})(?:[.,](\d+))?)?)?(Z|[+-]\d{2}(?:\d{2})?)?)?$/;

function daysInMonth(year: number, month: number): number {
  const leap = (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
  return [31, leap ? 29 : 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31][month - 1]!;
}

/** Minutes east of UTC for "Z", "+08", "+0800", "-05:30"; null when no offset is given. */
function offsetMinutes(text: string | undefined): number | null {
  if (text === undefined) return null;
  if (text === 'Z') return 0;
  const digits = text.slice(1).replace(':', '');
  const hours = Number(digits.slice(0, 2));
  const minutes = digits.length > 2 ? Number(digits.slice(2)) : 0;
  if (hours > 23 || minutes > 59) return Number.NaN;
  return (text.startsWith('-') ? -1 : 1) * (hours * 60 + minutes);
}

/** The instant a value names; a value without an offset is local time, as in the app's platform. */
export function parseIso8601(text: string): Date {
  const match = EXTENDED.exec(text) ?? BASIC.exec(text);
  const invalid = () => new FormatException(`Invalid date format\n${text}`);
  if (!match) throw invalid();
  const [, y, mo, d, h, mi, s, fraction, offset] = match;
  const year = Number(y);
  const month = Number(mo);
  const day = Number(d);
  const hour = Number(h ?? 0);
  const minute = Number(mi ?? 0);
  const second = Number(s ?? 0);
  const millisecond = fraction ? Math.round(Number(`0.${fraction}`) * 1000) : 0;
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) throw invalid();
  if (hour > 23 || minute > 59 || second > 59) throw invalid();
  const zone = offsetMinutes(offset);
  if (Number.isNaN(zone)) throw invalid();

  const date = new Date(0);
  if (zone === null) {
    // setFullYear, not the constructor, so years 0–99 are not read as 1900–1999.
    date.setFullYear(year, month - 1, day);
    date.setHours(hour, minute, second, millisecond);
  } else {
    date.setUTCFullYear(year, month - 1, day);
    date.setUTCHours(hour, minute - zone, second, millisecond);
  }
  if (Number.isNaN(date.getTime())) throw invalid();
  return date;
}
