/** A repeat rule in words for the repeat card: "Every 2 weeks on Tue and Thu, until 31 Mar". */
import { parseDayKey, type Recurrence } from '@vantrel/core';

import { shortDay } from '../../format/times';

const NAMES = ['Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat', 'Sun'];

/** "Tue", "Tue and Thu", "Mon, Wed and Fri". */
function listed(words: readonly string[]): string {
  if (words.length < 2) return words.join('');
  return `${words.slice(0, -1).join(', ')} and ${words.at(-1) ?? ''}`;
}

function every(n: number, one: string, many: string): string {
  return n < 2 ? one : `Every ${n} ${many}`;
}

function ruleWords(rule: Recurrence): string {
  const n = rule.interval;
  if (rule.freq === 'daily') return every(n, 'Daily', 'days');
  if (rule.freq === 'monthly') return every(n, 'Monthly', 'months');
  if (rule.days.length === 0) return every(n, 'Weekly', 'weeks');
  const days = [...new Set(rule.days)].sort((a, b) => a - b);
  if (days.length === 5 && days.every((d) => d < 6))
    return n < 2 ? 'Weekdays' : `Every ${n} weeks on weekdays`;
  if (days.length === 7) return n < 2 ? 'Every day' : `Every day, every ${n} weeks`;
  const names = listed(days.map((d) => NAMES[d - 1] ?? String(d)));
  return n < 2 ? `Every ${names}` : `Every ${n} weeks on ${names}`;
}

/** The end date as "31 Mar", with the year when it is not this year's. */
function untilWords(until: string, now: Date): string {
  const day = parseDayKey(until);
  if (day === undefined) return until;
  return shortDay(day, day.getFullYear() !== now.getFullYear());
}

export function repeatText(rule: Recurrence, now: Date): string {
  const words = ruleWords(rule);
  return rule.until === undefined ? words : `${words}, until ${untilWords(rule.until, now)}`;
}
