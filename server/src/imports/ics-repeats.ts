/**
 * A file's repeat rule (RRULE) as a Vantrel repeat, or in words why it cannot be one. Nothing here
 * walks a rule's occurrences: the last day of a COUNT rule is worked out, so a rule an attacker
 * writes (COUNT=1000000) costs no more than any other.
 */
import { civilOf, dayKeyOf, dayNumberOf, isoWeekdayOf, type ItemApiJson } from '@vantrel/core';
import type ICAL from 'ical.js';

export type Recurrence = NonNullable<ItemApiJson['recurrence']>;

const WEEKDAYS = ['MO', 'TU', 'WE', 'TH', 'FR', 'SA', 'SU'];
const DAY_NAMES = ['Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday', 'Sunday'];
const MONTH_NAMES = [
  'January',
  'February',
  'March',
  'April',
  'May',
  'June',
  'July',
  'August',
  'September',
  'October',
  'November',
  'December',
];
const UNITS: Record<string, string> = {
  SECONDLY: 'second',
  MINUTELY: 'minute',
  HOURLY: 'hour',
  DAILY: 'day',
  WEEKLY: 'week',
  MONTHLY: 'month',
  YEARLY: 'year',
};
const ORDINALS = ['first', 'second', 'third', 'fourth', 'fifth'];
/** Ends further off than this are no end for a planner. */
const HORIZON_YEARS = 100;

const ordinal = (n: number): string => {
  if (n === -1) return 'last';
  if (n < 0) return `${ordinal(-n)}-to-last`;
  return ORDINALS[n - 1] ?? `${n}th`;
};

const listed = (words: string[]): string =>
  words.length <= 1 ? (words[0] ?? '') : `${words.slice(0, -1).join(', ')} and ${words[words.length - 1]}`;

function weekdayWords(byDay: string): string {
  const m = /^([+-]?\d{1,2})?([A-Z]{2})$/.exec(byDay);
  const name = m === null ? byDay : (DAY_NAMES[WEEKDAYS.indexOf(m[2] ?? '')] ?? byDay);
  return m?.[1] === undefined ? name : `the ${ordinal(Number(m[1]))} ${name}`;
}

const numbers = (values: unknown): number[] => (Array.isArray(values) ? values.map(Number) : []);
const texts = (values: unknown): string[] => (Array.isArray(values) ? values.map(String) : []);

/** A rule in words: "every month on the first Wednesday", "every 2 years in March". */
export function ruleInWords(rule: ICAL.Recur): string {
  const unit = UNITS[rule.freq] ?? rule.freq.toLowerCase();
  const parts = rule.parts as Record<string, unknown>;
  const words = [rule.interval > 1 ? `every ${rule.interval} ${unit}s` : `every ${unit}`];
  const months = numbers(parts.BYMONTH).map((m) => MONTH_NAMES[m - 1] ?? String(m));
  if (months.length > 0) words.push(`in ${listed(months)}`);
  if (parts.BYWEEKNO !== undefined) words.push('in chosen weeks of the year');
  if (parts.BYYEARDAY !== undefined) words.push('on chosen days of the year');
  const monthDays = numbers(parts.BYMONTHDAY).map((d) => (d < 0 ? `the ${ordinal(d)} day` : `day ${d}`));
  if (monthDays.length > 0) words.push(`on ${listed(monthDays)}`);
  const days = texts(parts.BYDAY).map(weekdayWords);
  if (days.length > 0) words.push(`on ${listed(days)}`);
  const positions = numbers(parts.BYSETPOS).map(ordinal);
  if (positions.length > 0) words.push(`(only the ${listed(positions)} of those)`);
  if (parts.BYHOUR !== undefined || parts.BYMINUTE !== undefined || parts.BYSECOND !== undefined) {
    words.push('at set times of the day');
  }
  return words.join(' ');
}

/** The last day, as a day number, of `count` occurrences from `first`; undefined past the horizon. */
function lastOfCount(first: number, rule: Recurrence, count: number): number | undefined {
  const horizon = first + HORIZON_YEARS * 366;
  const within = (n: number) => (n <= horizon ? n : undefined);
  if (count <= 1) return first;
  if (rule.freq === 'daily') return within(first + (count - 1) * rule.interval);
  if (rule.freq === 'weekly') {
    const days = rule.days.length > 0 ? rule.days : [isoWeekdayOf(first)];
    const weekday = isoWeekdayOf(first);
    const monday = first - (weekday - 1);
    const firstWeek = days.filter((d) => d >= weekday);
    if (count <= firstWeek.length) return monday + (firstWeek[count - 1] ?? weekday) - 1;
    const rest = count - firstWeek.length;
    const weeks = Math.ceil(rest / days.length) * rule.interval;
    return within(monday + weeks * 7 + (days[(rest - 1) % days.length] ?? 1) - 1);
  }
  // Monthly on the anchor's day: months without that day are passed over, as calendars do. At
  // most one a step, so a count of more steps than the horizon holds ends past it.
  if ((count - 1) * rule.interval > HORIZON_YEARS * 12) return undefined;
  const { year, month, day } = civilOf(first);
  let left = count - 1;
  for (let step = rule.interval; ; step += rule.interval) {
    const months = month - 1 + step;
    const y = year + Math.floor(months / 12);
    const m = (months % 12) + 1;
    if (y > year + HORIZON_YEARS) return undefined;
    const n = dayNumberOf(y, m, day);
    if (civilOf(n).day !== day) continue;
    left--;
    if (left === 0) return n;
  }
}

/**
 * The repeat, or the reason in words (after "Added once only: ") that the rule cannot be one.
 * `first` is the day number of the item's first day; `untilDay` the rule's UNTIL as a day key.
 */
export function repeatOf(rule: ICAL.Recur, first: number, untilDay: string | undefined): Recurrence | string {
  const parts = rule.parts as Record<string, unknown>;
  const cannot = `it repeats ${ruleInWords(rule)}, which Vantrel can't`;
  const known = Object.keys(parts).filter((p) => parts[p] !== undefined);
  const { month, day } = civilOf(first);
  let freq: Recurrence['freq'];
  let interval = Math.max(1, rule.interval);
  let days: number[] = [];
  if (rule.freq === 'YEARLY') {
    // Once a year on the first day's date is every twelve months.
    const sameDate =
      known.every((p) => p === 'BYMONTH' || p === 'BYMONTHDAY') &&
      numbers(parts.BYMONTH).every((m) => m === month) &&
      numbers(parts.BYMONTHDAY).every((d) => d === day) &&
      numbers(parts.BYMONTH).length <= 1 &&
      numbers(parts.BYMONTHDAY).length <= 1;
    if (!sameDate) return cannot;
    freq = 'monthly';
    interval *= 12;
  } else if (rule.freq === 'MONTHLY') {
    const monthDays = numbers(parts.BYMONTHDAY);
    if (known.some((p) => p !== 'BYMONTHDAY') || monthDays.some((d) => d !== day)) return cannot;
    freq = 'monthly';
  } else if (rule.freq === 'WEEKLY' || rule.freq === 'DAILY') {
    const byDay = texts(parts.BYDAY);
    if (known.some((p) => p !== 'BYDAY') || byDay.some((d) => !WEEKDAYS.includes(d))) return cannot;
    if (rule.freq === 'DAILY' && byDay.length > 0 && interval > 1) return cannot;
    freq = rule.freq === 'DAILY' && byDay.length === 0 ? 'daily' : 'weekly';
    days = [...new Set(byDay.map((d) => WEEKDAYS.indexOf(d) + 1))].sort((a, b) => a - b);
  } else {
    return cannot;
  }
  const repeat: Recurrence = { freq, interval, days, until: untilDay ?? null };
  if (untilDay === undefined && rule.count !== null) {
    const last = lastOfCount(first, repeat, rule.count);
    repeat.until = last === undefined ? null : dayKeyOf(last);
  }
  return repeat;
}
