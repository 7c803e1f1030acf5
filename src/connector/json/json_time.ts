import type { JsonValue } from './json_value';

// Date, then optionally a time after "T" or a blank, a fraction of a second, and "Z" or an offset.
const ISO_8601 =
  /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)(?:[T ](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)? ?([zZ]|[+-]\d\d(?::?\d\d)?)?)?$/;

/**
 * Reads ISO-8601 text. Without a zone the time is local time; a date alone is local midnight.
 * Out-of-range fields roll over (the 32nd of a month is the next month's 1st). Absent when the
 * text is no such date.
 */
export function parseIsoDateTime(text: string): Date | undefined {
  const m = ISO_8601.exec(text);
  if (!m) return undefined;
  const [, y, mo, d, h = '0', mi = '0', s = '0', fraction = '', zone] = m;
  const year = Number(y);
  const month = Number(mo) - 1;
  const day = Number(d);
  const hour = Number(h);
  const minute = Number(mi);
  const second = Number(s);
  const ms = Math.round(Number(`0.${fraction || '0'}`) * 1000);
  let date: Date;
  if (zone === undefined) {
    date = new Date(2000, 0, 1, 0, 0, 0, 0);
    date.setFullYear(year, month, day);
    date.setHours(hour, minute, second, ms);
  } else {
    let utc = Date.UTC(2000, 0, 1);
    const base = new Date(utc);
    base.setUTCFullYear(year, month, day);
    base.setUTCHours(hour, minute, second, ms);
    utc = base.getTime();
    if (zone !== 'Z' && zone !== 'z') {
      const sign = zone[0] === '-' ? -1 : 1;
      const digits = zone.slice(1).replace(':', '');
      const offsetMinutes = Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2) || '0');
      utc -= sign * offsetMinutes * 60_000;
    }
    date = new Date(utc);
  }
  return Number.isNaN(date.getTime()) ? undefined : date;
}

/** A time from JSON: an integer counts milliseconds since 1970 UTC, a text is ISO-8601. */
export function timeFromJson(value: JsonValue | undefined): Date | undefined {
  if (typeof value === 'bigint') {
    const date = new Date(Number(value));
    return Number.isNaN(date.getTime()) ? undefined : date;
  }
  if (typeof value === 'string') return parseIsoDateTime(value);
  return undefined;
}

/** UTC ISO-8601 with milliseconds and "Z". */
export function timeToJson(date: Date): string {
  return date.toISOString();
}
