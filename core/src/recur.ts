/** On which calendar days an item occurs, under its repeat rule and its space's term. */
import { startOfWeek } from 'date-fns';
import { civilOf, dayKey, dayNumber, dayNumberOf, isoWeekdayOf } from './time';

/** What a repeat rule says; `Recurrence` is one. */
export interface RecurrenceRule {
  /** "daily", "weekly" or "monthly". */
  readonly freq: string;
  readonly interval: number;
  /** Weekday numbers, 1 Monday … 7 Sunday. */
  readonly days: readonly number[];
  /** Last day (a day key, inclusive). */
  readonly until: string | undefined;
}

/** Calendar days from the date of `a` to the date of `b` (negative when `b` is earlier). */
export function daysBetween(a: Date, b: Date): number {
  return dayNumber(b) - dayNumber(a);
}

/** Local midnight of the Monday of the week (Monday to Sunday) that contains the date of `d`. */
export function mondayOf(d: Date): Date {
  return startOfWeek(d, { weekStartsOn: 1 });
}

const CANONICAL_KEY = /^(\d{4})-(\d{2})-(\d{2})$/;
// Within these years a day key is four digits, so comparing keys as texts is comparing day numbers.
const FIRST_PLAIN = dayNumberOf(1000, 1, 1);
const LAST_PLAIN = dayNumberOf(9999, 12, 31);

/** The day number of a real four-digit day key, else undefined. */
function plainKeyNumber(key: string): number | undefined {
  const m = CANONICAL_KEY.exec(key);
  if (m === null) return undefined;
  const year = Number(m[1]);
  const month = Number(m[2]);
  const day = Number(m[3]);
  const n = dayNumberOf(year, month, day);
  if (year < 1000 || month < 1 || month > 12 || day < 1) return undefined;
  const back = civilOf(n);
  return back.month === month && back.day === day ? n : undefined;
}

/**
 * The days of one item's series, compiled once from its anchor, rule and term, so that asking about
 * a day is integer arithmetic on its day number. `has(n)` answers exactly as `occursOn` does.
 */
export class SeriesDays {
  /** The first day number the series can have (the anchor, or the term's start when later). */
  readonly first: number;
  /** The last day number it can have, or Infinity. */
  readonly last: number;
  private readonly kind: 0 | 1 | 2 | 3 | 4; // none, once, daily, weekly, monthly
  private readonly anchor: number;
  private readonly interval: number;
  private readonly weekdays: readonly boolean[] = [];
  private readonly weekBase: number = 0;
  private readonly anchorDay: number = 0;
  private readonly anchorMonths: number = 0;

  private constructor(anchor: Date, rule: RecurrenceRule | undefined, first: number, last: number) {
    this.anchor = dayNumber(anchor);
    this.first = first;
    this.last = last;
    this.interval = rule === undefined || rule.interval < 1 ? 1 : rule.interval;
    if (rule === undefined) {
      this.kind = 1;
      return;
    }
    switch (rule.freq) {
      case 'daily':
        this.kind = 2;
        break;
      case 'weekly': {
        this.kind = 3;
        const weekdays = rule.days.length > 0 ? rule.days : [isoWeekdayOf(this.anchor)];
        this.weekdays = [1, 2, 3, 4, 5, 6, 7].map((d) => weekdays.includes(d));
        this.weekBase = this.anchor - (isoWeekdayOf(this.anchor) - 1);
        break;
      }
      case 'monthly': {
        this.kind = 4;
        const c = civilOf(this.anchor);
        this.anchorDay = c.day;
        this.anchorMonths = c.year * 12 + c.month;
        break;
      }
      default:
        this.kind = 0;
    }
  }

  /**
   * The series of an item anchored at `anchor`, or undefined when its bounds are not plain day keys
   * (or the anchor lies outside the four-digit years): those keep to `occursOn`'s text comparisons.
   */
  static of(
    anchor: Date,
    rule: RecurrenceRule | undefined,
    termEnd?: string,
    termStart?: string,
  ): SeriesDays | undefined {
    const a = dayNumber(anchor);
    if (a < FIRST_PLAIN || a > LAST_PLAIN) return undefined;
    let first = a;
    let last = LAST_PLAIN;
    for (const [bound, isEnd] of [
      [termStart, false],
      [termEnd, true],
      [rule?.until, true],
    ] as const) {
      if (bound === undefined) continue;
      const n = plainKeyNumber(bound);
      if (n === undefined) return undefined;
      if (isEnd) last = Math.min(last, n);
      else first = Math.max(first, n);
    }
    if (rule === undefined) last = Math.min(last, a);
    return new SeriesDays(anchor, rule, first, last);
  }

  /** Whether `n` is a day number that `has` answers for exactly: one of the four-digit years. */
  static covers(n: number): boolean {
    return n >= FIRST_PLAIN && n <= LAST_PLAIN;
  }

  /** Whether the series has the day with number `n`, for a day that `covers` accepts. */
  has(n: number): boolean {
    if (n < this.first || n > this.last) return false;
    const interval = this.interval;
    switch (this.kind) {
      case 1:
        return n === this.anchor;
      case 2:
        return (n - this.anchor) % interval === 0;
      case 3:
        if (!this.weekdays[isoWeekdayOf(n) - 1]) return false;
        return Math.floor((n - this.weekBase) / 7) % interval === 0;
      case 4: {
        const c = civilOf(n);
        if (c.day !== this.anchorDay) return false;
        return (c.year * 12 + c.month - this.anchorMonths) % interval === 0;
      }
      case 0:
        return false;
    }
  }
}

/**
 * Whether an item anchored at `anchor` occurs on the calendar day `day`. Day keys compare as texts;
 * term bounds and `until` are inclusive.
 */
export function occursOn(
  anchor: Date,
  day: Date,
  recurrence?: RecurrenceRule,
  termEnd?: string,
  termStart?: string,
): boolean {
  const n = dayNumber(day);
  const series = SeriesDays.covers(n) ? SeriesDays.of(anchor, recurrence, termEnd, termStart) : undefined;
  return series === undefined ? occursOnByKeys(anchor, day, recurrence, termEnd, termStart) : series.has(n);
}

/** `occursOn` for keys outside four-digit years or bounds that are not day keys: texts compare. */
function occursOnByKeys(
  anchor: Date,
  day: Date,
  recurrence?: RecurrenceRule,
  termEnd?: string,
  termStart?: string,
): boolean {
  const d = dayKey(day);
  const a = dayKey(anchor);
  if (d < a) return false;
  if (termStart !== undefined && d < termStart) return false;
  if (termEnd !== undefined && d > termEnd) return false;
  if (recurrence === undefined) return d === a;
  if (recurrence.until !== undefined && d > recurrence.until) return false;

  const interval = recurrence.interval < 1 ? 1 : recurrence.interval;
  let n: number;
  switch (recurrence.freq) {
    case 'daily':
      n = daysBetween(anchor, day);
      break;
    case 'weekly': {
      const weekdays = recurrence.days.length > 0 ? recurrence.days : [isoWeekdayOf(dayNumber(anchor))];
      if (!weekdays.includes(isoWeekdayOf(dayNumber(day)))) return false;
      // Weeks count from the Monday of the anchor's week, not from the anchor itself.
      n = Math.floor(daysBetween(mondayOf(anchor), day) / 7);
      break;
    }
    case 'monthly':
      // No occurrence in months without the anchor's day; nothing moves to the month's last day.
      if (day.getDate() !== anchor.getDate()) return false;
      n = (day.getFullYear() - anchor.getFullYear()) * 12 + (day.getMonth() - anchor.getMonth());
      break;
    default:
      return false;
  }
  return n % interval === 0;
}

const WEEKDAY_NAMES = ['Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat', 'Sun'];

/** The short text of a rule; `Recurrence.describe` answers with it. */
export function describeRecurrence(rule: Pick<RecurrenceRule, 'freq' | 'interval' | 'days'>): string {
  const n = rule.interval;
  const prefix = n < 2 ? 'Every ' : `Every ${n} `;
  if (rule.freq === 'daily') return n < 2 ? 'Daily' : `Every ${n} days`;
  if (rule.freq === 'monthly') return n < 2 ? 'Monthly' : `Every ${n} months`;
  if (rule.days.length === 5 && rule.days.every((d) => d < 6)) return 'Weekdays';
  if (rule.days.length === 0) return n < 2 ? 'Weekly' : `Every ${n} weeks`;
  return prefix + rule.days.map((d) => WEEKDAY_NAMES[d - 1] ?? String(d)).join(', ');
}
