/** On which calendar days an item occurs, under its repeat rule and its space's term. */
import { differenceInCalendarDays, getISODay, startOfWeek } from 'date-fns';
import { dayKey } from './time';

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
export function _daysBetween(a: Date, b: Date): number {
  return differenceInCalendarDays(b, a);
}

/** Local midnight of the Monday of the week (Monday to Sunday) that contains the date of `d`. */
export function mondayOf(d: Date): Date {
  return startOfWeek(d, { weekStartsOn: 1 });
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
      n = _daysBetween(anchor, day);
      break;
    case 'weekly': {
      const weekdays = recurrence.days.length > 0 ? recurrence.days : [getISODay(anchor)];
      if (!weekdays.includes(getISODay(day))) return false;
      // Weeks count from the Monday of the anchor's week, not from the anchor itself.
      n = Math.floor(_daysBetween(mondayOf(anchor), day) / 7);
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
