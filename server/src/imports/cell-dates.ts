/**
 * Dates and times of a table cell as people and spreadsheet programs write them: ISO forms,
 * numeric dates in the order of the file or the person's country (01/15/2027, 15.01.2027), month
 * names (15 Jan 2027, January 15, 2027), and clock times with or without AM/PM.
 */
export type DayOrder = 'month-first' | 'day-first';

export interface CivilDate {
  year: number;
  month: number;
  day: number;
}

export interface ClockTime {
  hour: number;
  minute: number;
}

const MONTHS = ['jan', 'feb', 'mar', 'apr', 'may', 'jun', 'jul', 'aug', 'sep', 'oct', 'nov', 'dec'];

function monthOf(word: string): number | undefined {
  const at = MONTHS.indexOf(word.slice(0, 3).toLowerCase());
  return at < 0 ? undefined : at + 1;
}

const fullYear = (y: number, digits: number) => (digits <= 2 ? 2000 + y : y);

function checked(year: number, month: number, day: number): CivilDate | undefined {
  const d = new Date(Date.UTC(year, month - 1, day));
  return month >= 1 && month <= 12 && d.getUTCDate() === day && d.getUTCMonth() === month - 1
    ? { year, month, day }
    : undefined;
}

const NUMERIC = /^(\d{1,2})[/.-](\d{1,2})[/.-](\d{2}|\d{4})$/;
const ISO = /^(\d{4})-(\d{1,2})-(\d{1,2})$/;
const DAY_MONTH_NAME = /^(\d{1,2})\.?\s+([a-z]{3,})\.?,?\s+(\d{4})$/i;
const MONTH_NAME_DAY = /^([a-z]{3,})\.?\s+(\d{1,2})(?:st|nd|rd|th)?,?\s+(\d{4})$/i;

/** The two leading numbers of a numeric date, for telling the file's order. */
export function numericParts(text: string): [number, number] | undefined {
  const m = NUMERIC.exec(text.trim());
  return m === null ? undefined : [Number(m[1]), Number(m[2])];
}

export function readDate(text: string, order: DayOrder): CivilDate | undefined {
  const t = text.trim();
  let m = ISO.exec(t);
  if (m !== null) return checked(Number(m[1]), Number(m[2]), Number(m[3]));
  m = NUMERIC.exec(t);
  if (m !== null) {
    const [a, b] = [Number(m[1]), Number(m[2])];
    const year = fullYear(Number(m[3]), (m[3] ?? '').length);
    return order === 'month-first' ? checked(year, a, b) : checked(year, b, a);
  }
  m = DAY_MONTH_NAME.exec(t);
  if (m !== null) {
    const month = monthOf(m[2] ?? '');
    return month === undefined ? undefined : checked(Number(m[3]), month, Number(m[1]));
  }
  m = MONTH_NAME_DAY.exec(t);
  if (m !== null) {
    const month = monthOf(m[1] ?? '');
    return month === undefined ? undefined : checked(Number(m[3]), month, Number(m[2]));
  }
  return undefined;
}

const CLOCK = /^(\d{1,2})(?:[:.](\d{2}))?(?::(\d{2})(?:\.\d+)?)?\s*([ap])?\.?\s*(m\.?)?$/i;

export function readClock(text: string): ClockTime | undefined {
  const m = CLOCK.exec(text.trim());
  if (m === null) return undefined;
  let hour = Number(m[1]);
  const minute = Number(m[2] ?? 0);
  const half = m[4]?.toLowerCase();
  // A bare number is no time: "9" might be anything.
  if (m[2] === undefined && half === undefined) return undefined;
  if (half !== undefined) {
    if (hour < 1 || hour > 12) return undefined;
    hour = (hour % 12) + (half === 'p' ? 12 : 0);
  }
  return hour <= 23 && minute <= 59 ? { hour, minute } : undefined;
}

/** A date with an optional time after it ("01/15/2027 9:30 AM", "2027-01-15T09:30"). */
export function readDateTime(
  text: string,
  order: DayOrder,
): { date: CivilDate; time: ClockTime | undefined } | undefined {
  const t = text.trim();
  const whole = readDate(t, order);
  if (whole !== undefined) return { date: whole, time: undefined };
  // The time is the last word or two ("9:30 AM"), or what follows a "T".
  const split =
    /^(.+?)(?:T|,?\s+(?:at\s+)?)(\d{1,2}(?:[:.]\d{2})?(?::\d{2}(?:\.\d+)?)?\s*(?:[ap]\.?m?\.?)?)$/i.exec(t);
  if (split === null) return undefined;
  const date = readDate(split[1] ?? '', order);
  const time = readClock(split[2] ?? '');
  return date === undefined || time === undefined ? undefined : { date, time };
}
