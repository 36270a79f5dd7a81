/** Text encodings of local times and the small arithmetic helpers shared by the domain model. */
import { startOfDay } from 'date-fns';
import { ReadError } from './json-read';

/** A time of day on the local wall clock. */
export interface TimeOfDay {
  hour: number;
  minute: number;
}

/** The decimal number padded on the left with "0" to at least two digits. */
export function twoDigits(n: number): string {
  return String(n).padStart(2, '0');
}

/** "YYYY-MM-DD" of the local date of `d`. */
export function dayKey(d: Date): string {
  return `${d.getFullYear()}-${twoDigits(d.getMonth() + 1)}-${twoDigits(d.getDate())}`;
}

/** "YYYY-MM-DD HH:MM" of the local time of `d`; seconds and smaller units are dropped. */
export function wall(d: Date): string {
  return `${dayKey(d)} ${twoDigits(d.getHours())}:${twoDigits(d.getMinutes())}`;
}

/** Local midnight of the date of `d`. */
export function dateOnly(d: Date): Date {
  return startOfDay(d);
}

const DAY_KEY = /^(\d{4,})-(\d{2})-(\d{2})$/;

/** Whether `text` is a day key naming a real calendar day. */
export function isDayKey(text: string): boolean {
  return parseDayKey(text) !== undefined;
}

/** Local midnight of the day named by a day key, or undefined for a text that names no day. */
export function parseDayKey(key: string): Date | undefined {
  const m = DAY_KEY.exec(key);
  if (!m) return undefined;
  const parts = parseIsoParts(`${m[1]}-${m[2]}-${m[3]}`);
  return parts?.date;
}

/** A parsed ISO-8601 time: the instant, and the microseconds beyond its millisecond (0–999). */
export interface IsoTime {
  date: Date;
  micros: number;
}

// Extended (2025-03-07T09:05:12.345678) and basic (20250307T090512) forms, with an optional zone.
const ISO =
  /^([+-]\d{6}|\d{4})-?(\d{2})-?(\d{2})(?:[T ](\d{2}):?(\d{2})(?::?(\d{2})(?:[.,](\d+))?)?\s*(Z|[+-]\d{2}(?::?\d{2})?)?)?$/i;

/** The number written by `count` digits of `text` from `at`, or -1 where one is not a digit. */
function digitsAt(text: string, at: number, count: number): number {
  let n = 0;
  for (let i = at; i < at + count; i++) {
    const c = text.charCodeAt(i) - 48;
    if (!(c >= 0 && c <= 9)) return -1;
    n = n * 10 + c;
  }
  return n;
}

function daysInMonth(year: number, month: number): number {
  if (month !== 2) return month === 4 || month === 6 || month === 9 || month === 11 ? 30 : 31;
  return year % 4 === 0 && (year % 100 !== 0 || year % 400 === 0) ? 29 : 28;
}

/**
 * The forms this code writes (a day key, a wall time, `isoLocal`), read without the pattern: a saved
 * snapshot holds thousands of them. Undefined when `text` has another form; the pattern decides then.
 */
function parseWrittenForm(text: string, separator: number): IsoTime | undefined {
  const length = text.length;
  if (length !== 10 && length !== 16 && length !== 19 && length !== 23 && length !== 26) return undefined;
  if (text.charCodeAt(4) !== 45 || text.charCodeAt(7) !== 45) return undefined; // "-"
  const year = digitsAt(text, 0, 4);
  const month = digitsAt(text, 5, 2);
  const day = digitsAt(text, 8, 2);
  // Years before 100 would be taken as 19xx by the Date constructor.
  if (year < 100 || month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return undefined;
  if (length === 10) return { date: new Date(year, month - 1, day), micros: 0 };
  if (text.charCodeAt(10) !== separator || text.charCodeAt(13) !== 58) return undefined; // ":"
  const hour = digitsAt(text, 11, 2);
  const minute = digitsAt(text, 14, 2);
  if (hour < 0 || hour > 23 || minute < 0 || minute > 59) return undefined;
  if (length === 16) return { date: new Date(year, month - 1, day, hour, minute), micros: 0 };
  const second = text.charCodeAt(16) === 58 ? digitsAt(text, 17, 2) : -1;
  if (second < 0 || second > 59) return undefined;
  if (length === 19) return { date: new Date(year, month - 1, day, hour, minute, second), micros: 0 };
  const millis = text.charCodeAt(19) === 46 ? digitsAt(text, 20, 3) : -1; // "."
  const micros = length === 26 ? digitsAt(text, 23, 3) : 0;
  if (millis < 0 || micros < 0) return undefined;
  return { date: new Date(year, month - 1, day, hour, minute, second, millis), micros };
}

function parseIsoParts(text: string): IsoTime | undefined {
  return parseWrittenForm(text, 84) ?? parseIsoPattern(text); // "T"
}

function parseIsoPattern(text: string): IsoTime | undefined {
  const m = ISO.exec(text.trim());
  if (!m) return undefined;
  const year = Number(m[1]);
  const month = Number(m[2]);
  const day = Number(m[3]);
  const hour = Number(m[4] ?? 0);
  const minute = Number(m[5] ?? 0);
  const second = Number(m[6] ?? 0);
  const fraction = (m[7] ?? '').padEnd(6, '0');
  const millis = Number(fraction.slice(0, 3));
  const micros = Number(fraction.slice(3, 6));
  if (month < 1 || month > 12) return undefined;
  if (day < 1 || day > daysInMonth(2000 + (year % 400), month)) return undefined;
  if (hour > 23 || minute > 59 || second > 59) return undefined;

  const date = new Date(0);
  const zone = m[8];
  if (zone === undefined) {
    date.setFullYear(year, month - 1, day);
    date.setHours(hour, minute, second, millis);
  } else {
    let offsetMinutes = 0;
    if (zone.toUpperCase() !== 'Z') {
      const digits = zone.slice(1).replace(':', '');
      const offsetHours = Number(digits.slice(0, 2));
      const offsetMins = Number(digits.slice(2) || '0');
      if (offsetHours > 23 || offsetMins > 59) return undefined;
      offsetMinutes = (zone.startsWith('-') ? -1 : 1) * (offsetHours * 60 + offsetMins);
    }
    date.setUTCFullYear(year, month - 1, day);
    date.setUTCHours(hour, minute - offsetMinutes, second, millis);
  }
  if (Number.isNaN(date.getTime())) return undefined;
  return { date, micros };
}

/**
 * Parses an ISO-8601 date-time: a local time unless the text carries a zone. Undefined when the text
 * does not parse. Digits beyond the microsecond are dropped.
 */
export function parseIsoTime(text: string): IsoTime | undefined {
  return parseIsoParts(text);
}

/** ISO-8601 local date-time without a zone; three fraction digits, or six when `micros` is not zero. */
export function isoLocal(d: Date, micros = 0): string {
  const year = String(d.getFullYear()).padStart(4, '0');
  const fraction =
    String(d.getMilliseconds()).padStart(3, '0') + (micros ? String(micros).padStart(3, '0') : '');
  return (
    `${year}-${twoDigits(d.getMonth() + 1)}-${twoDigits(d.getDate())}` +
    `T${twoDigits(d.getHours())}:${twoDigits(d.getMinutes())}:${twoDigits(d.getSeconds())}.${fraction}`
  );
}

/**
 * Reads a wall time: undefined for null (or a missing value); otherwise a text whose first blank
 * becomes "T", parsed as ISO-8601. Anything else fails the read at `path`.
 */
export function parseWall(v: unknown, path = ''): Date | undefined {
  if (v === null || v === undefined) return undefined;
  if (typeof v !== 'string') {
    throw new ReadError(path, `expected a wall time text, got ${Array.isArray(v) ? 'a list' : typeof v}`);
  }
  const parsed = parseWrittenForm(v, 32) ?? parseIsoParts(v.replace(' ', 'T')); // " "
  if (!parsed) throw new ReadError(path, `not a time: ${JSON.stringify(v)}`);
  return parsed.date;
}

/** Rounds to the nearest integer, halves away from zero (Math.round sends -2.5 to -2). */
export function roundHalfAwayFromZero(x: number): number {
  const r = Math.sign(x) * Math.round(Math.abs(x));
  return r === 0 ? 0 : r;
}

/** The given day's date at the hour and minute of `time`. */
export function atTimeOf(day: Date, time: Date): Date {
  return new Date(day.getFullYear(), day.getMonth(), day.getDate(), time.getHours(), time.getMinutes());
}

// Day numbers: a local calendar date as a count of days since 1 January 1970. They come from the
// date's year, month and day alone, so a daylight-saving change never shifts them, and stepping a
// day is adding 1.
const DAY_MS = 86_400_000;

/** The day number of the local date of `d`. */
export function dayNumber(d: Date): number {
  return dayNumberOf(d.getFullYear(), d.getMonth() + 1, d.getDate());
}

/** The day number of a year, month (1–12) and day of the month; the proleptic Gregorian calendar. */
export function dayNumberOf(year: number, month: number, day: number): number {
  // Days from civil (H. Hinnant): exact for every year, unlike Date.UTC, which maps 0–99 to 19xx.
  const y = month <= 2 ? year - 1 : year;
  const era = Math.floor(y / 400);
  const yoe = y - era * 400;
  const doy = Math.floor((153 * (month + (month > 2 ? -3 : 9)) + 2) / 5) + day - 1;
  const doe = yoe * 365 + Math.floor(yoe / 4) - Math.floor(yoe / 100) + doy;
  return era * 146_097 + doe - 719_468;
}

/** The calendar date of a day number. */
export interface CivilDate {
  year: number;
  /** 1–12. */
  month: number;
  /** 1–31. */
  day: number;
}

export function civilOf(n: number): CivilDate {
  const z = n + 719_468;
  const era = Math.floor(z / 146_097);
  const doe = z - era * 146_097;
  const yoe = Math.floor(
    (doe - Math.floor(doe / 1460) + Math.floor(doe / 36_524) - Math.floor(doe / 146_096)) / 365,
  );
  const doy = doe - (365 * yoe + Math.floor(yoe / 4) - Math.floor(yoe / 100));
  const mp = Math.floor((5 * doy + 2) / 153);
  const day = doy - Math.floor((153 * mp + 2) / 5) + 1;
  const month = mp < 10 ? mp + 3 : mp - 9;
  return { year: yoe + era * 400 + (month <= 2 ? 1 : 0), month, day };
}

/** Local midnight of the date with this day number (the first instant of it where midnight is skipped). */
export function dateOfDayNumber(n: number): Date {
  const { year, month, day } = civilOf(n);
  const d = new Date(DAY_MS * n);
  d.setFullYear(year, month - 1, day);
  d.setHours(0, 0, 0, 0);
  return d;
}

/** The weekday of a day number, 1 Monday … 7 Sunday. */
export function isoWeekdayOf(n: number): number {
  // Day 0, 1 January 1970, was a Thursday.
  return ((((n + 3) % 7) + 7) % 7) + 1;
}

/** The day key of a day number. */
export function dayKeyOf(n: number): string {
  const { year, month, day } = civilOf(n);
  return `${year}-${twoDigits(month)}-${twoDigits(day)}`;
}

/** A calendar day as the day queries take it: a time on it, its key and number, and its local date. */
export interface CalendarDay {
  readonly date: Date;
  readonly key: string;
  readonly n: number;
  readonly year: number;
  /** 0–11, as `Date` counts months. */
  readonly month: number;
  readonly day: number;
}

/** The day of `date`, read from its local clock once. */
export function calendarDay(date: Date): CalendarDay {
  const year = date.getFullYear();
  const month = date.getMonth();
  const day = date.getDate();
  const key = `${year}-${twoDigits(month + 1)}-${twoDigits(day)}`;
  return { date, key, n: dayNumberOf(year, month + 1, day), year, month, day };
}

/** The day with number `n`: its local midnight, with the key and number of `n` itself. */
export function calendarDayOf(n: number): CalendarDay {
  return { ...calendarDay(dateOfDayNumber(n)), key: dayKeyOf(n), n };
}

/** The day's date at this hour and minute; `atTimeOf` with the day's clock already read. */
export function timeOn(day: CalendarDay, hour: number, minute: number): Date {
  return new Date(day.year, day.month, day.day, hour, minute);
}
