import { addDays, format, isSameDay } from 'date-fns';
import {
  mondayOf,
  occurrencesOn,
  undatedDoneOn,
  type Item,
  type Occurrence,
  type Snapshot,
} from '@vantrel/core';

/** How the page names an occurrence's state; "open" and "upcoming" both read as still to come. */
export type ShownState = 'done' | 'skipped' | 'missed' | 'upcoming';

export interface WeekEntry {
  /** "09:00–10:00" (or "9:00 AM–10:00 AM"), "due 17:00", or "" for a to-do without a time. */
  time: string;
  title: string;
  state: ShownState;
}

export interface WeekDay {
  date: Date;
  isToday: boolean;
  entries: WeekEntry[];
}

const twentyFour = (d: Date): string => format(d, 'HH:mm');

function timeText(o: Occurrence, hm: (d: Date) => string): string {
  if (o.start !== undefined && o.end !== undefined) return `${hm(o.start)}–${hm(o.end)}`;
  if (o.due !== undefined) return `due ${hm(o.due)}`;
  return '';
}

function shownState(o: Occurrence): ShownState {
  switch (o.status) {
    case 'done':
    case 'skipped':
    case 'missed':
      return o.status;
    case 'open':
    case 'upcoming':
      return 'upcoming';
  }
}

const entry = (o: Occurrence, hm: (d: Date) => string): WeekEntry => ({
  time: timeText(o, hm),
  title: o.item.title,
  state: shownState(o),
});

/**
 * The week (Monday to Sunday) around `now` of one space, day by day, from the same day queries the
 * app uses: each day's occurrences in time order, then the to-dos without a date ticked off that day.
 * Private items never appear, whatever the snapshot holds.
 */
export function weekOf(
  snapshot: Snapshot,
  spaceId: string,
  now: Date,
  hm: (d: Date) => string = twentyFour,
): WeekDay[] {
  const where = (item: Item): boolean => item.spaceId === spaceId && !item.isPrivate;
  const monday = mondayOf(now);
  return Array.from({ length: 7 }, (_, i) => {
    const date = addDays(monday, i);
    const entries = [
      ...occurrencesOn(snapshot, date, now, { where }),
      ...undatedDoneOn(snapshot, date, { where }),
    ].map((o) => entry(o, hm));
    return { date, isToday: isSameDay(date, now), entries };
  });
}

/**
 * The wall clock of `timeZone` at `instant`, as a local Date of this process. Item times are wall
 * times of their owner, so the owner's week is computed on their wall clock whatever zone the
 * server runs in.
 */
export function wallClockIn(timeZone: string, instant: Date): Date {
  let parts: Intl.DateTimeFormatPart[];
  try {
    parts = new Intl.DateTimeFormat('en-US', {
      timeZone,
      hourCycle: 'h23',
      year: 'numeric',
      month: 'numeric',
      day: 'numeric',
      hour: 'numeric',
      minute: 'numeric',
      second: 'numeric',
    }).formatToParts(instant);
  } catch {
    return instant;
  }
  const part = (type: Intl.DateTimeFormatPartTypes): number =>
    Number(parts.find((p) => p.type === type)?.value ?? '0');
  return new Date(part('year'), part('month') - 1, part('day'), part('hour'), part('minute'), part('second'));
}
