/** What the history page shows of the store's history: filtered, totalled and grouped by day. */
import { parseDayKey, type HistoryEntry } from '@vantrel/core';
import { addDays, isSameDay, startOfDay } from 'date-fns';

import { niceDay } from '../../format/times';

export type HistoryFilter = 'all' | 'done' | 'skipped';

/** The entries of the filter whose title contains the trimmed search text, in any letter case. */
export function shownEntries(
  entries: readonly HistoryEntry[],
  filter: HistoryFilter,
  search: string,
): HistoryEntry[] {
  const query = search.trim().toLowerCase();
  return entries.filter(
    ({ item, log }) =>
      (filter === 'all' || log.status === filter) &&
      (query === '' || item.title.toLowerCase().includes(query)),
  );
}

export interface HistoryTotals {
  finished: number;
  /** Seconds. */
  time: number;
}

export function historyTotals(entries: readonly HistoryEntry[]): HistoryTotals {
  let finished = 0;
  let time = 0;
  for (const { log } of entries) {
    if (log.status === 'done') finished++;
    time += log.seconds;
  }
  return { finished, time };
}

/** The day an entry is listed under: when it was ticked off, else its occurrence's day, else today. */
export function entryDay(entry: HistoryEntry, now: Date): Date {
  const { log } = entry;
  if (log.updatedAt !== undefined) return startOfDay(log.updatedAt);
  if (log.occurrence !== 'none') {
    const day = parseDayKey(log.occurrence);
    if (day !== undefined) return day;
  }
  return startOfDay(now);
}

export function dayLabel(day: Date, now: Date): string {
  if (isSameDay(day, now)) return 'Today';
  if (isSameDay(day, addDays(startOfDay(now), -1))) return 'Yesterday';
  return niceDay(day);
}

export interface HistoryGroup {
  day: Date;
  /** "{day label} · {count}" */
  label: string;
  entries: HistoryEntry[];
}

/** Each entry joins its day's group, kept in order; groups follow the order of their first entries. */
export function groupByDay(entries: readonly HistoryEntry[], now: Date): HistoryGroup[] {
  const groups = new Map<number, { day: Date; entries: HistoryEntry[] }>();
  for (const entry of entries) {
    const day = entryDay(entry, now);
    const group = groups.get(day.getTime());
    if (group) group.entries.push(entry);
    else groups.set(day.getTime(), { day, entries: [entry] });
  }
  return [...groups.values()].map(({ day, entries: list }) => ({
    day,
    label: `${dayLabel(day, now)} · ${list.length}`,
    entries: list,
  }));
}
