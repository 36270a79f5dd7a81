/**
 * `occursOn` written as the rule reads: day keys compared as texts, calendar days counted with
 * date-fns. The baseline of the plain scans and of the recurrence tests; keep it literal.
 */
import { differenceInCalendarDays, getISODay, startOfWeek } from 'date-fns';
import type { RecurrenceRule } from '../../src/recur';
import { dayKey } from '../../src/time';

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
      n = differenceInCalendarDays(day, anchor);
      break;
    case 'weekly': {
      const weekdays = recurrence.days.length > 0 ? recurrence.days : [getISODay(anchor)];
      if (!weekdays.includes(getISODay(day))) return false;
      n = Math.floor(differenceInCalendarDays(day, startOfWeek(anchor, { weekStartsOn: 1 })) / 7);
      break;
    }
    case 'monthly':
      if (day.getDate() !== anchor.getDate()) return false;
      n = (day.getFullYear() - anchor.getFullYear()) * 12 + (day.getMonth() - anchor.getMonth());
      break;
    default:
      return false;
  }
  return n % interval === 0;
}
