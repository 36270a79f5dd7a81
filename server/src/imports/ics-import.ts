/*
 * Turns the events and to-dos of an iCalendar text into item drafts, with logs for skipped or
 * finished days and a list of problems. The text is parsed into one calendar, whose own time zone
 * definitions are collected before any time is read. Each component is then checked, its times are
 * moved to wall times of the person's zone, and its repeat rule is translated. That translation
 * needs the converted start or due time, so times come first. A component that can't be used is
 * reported and skipped, whereas one whose rule can't be expressed is still added, without a
 * repeat.
 */
import ICAL from 'ical.js';
import type { ItemApiJson } from '@vantrel/core';
import {
  clippedNotes,
  draftItem,
  MAX_DRAFTS,
  titleProblem,
  UnreadableFile,
  type DraftLog,
  type ImportDraft,
  type ImportPreview,
  type ImportProblem,
} from './drafts';
import { minutesBetween, wallInZone, wallOf } from './wall-times';

type Recurrence = NonNullable<ItemApiJson['recurrence']>;

const WEEKDAYS = ['MO', 'TU', 'WE', 'TH', 'FR', 'SA', 'SU'];
const FREQS: Partial<Record<string, Recurrence['freq']>> = {
  DAILY: 'daily',
  WEEKLY: 'weekly',
  MONTHLY: 'monthly',
};
// Rule parts other than these change which days occur in ways a Vantrel repeat cannot say.
const KNOWN_PARTS = new Set(['BYDAY', 'BYMONTHDAY']);
/** COUNT rules are walked to their last day; longer ones end there. */
const COUNT_MAX = 10_000;
const ALL_DAY_DUE: [number, number] = [23, 59];

/**
 * Minutes by which the zone is ahead of UTC at an instant, found by reading its wall time as if it
 * were UTC. For 12:00Z in Berlin in winter the wall says 13:00, which gives 60. The instant is cut
 * to the whole minute because the wall time has no seconds.
 */
function offsetMinutes(instant: number, timeZone: string): number {
  const wall = wallInZone(new Date(instant), timeZone);
  const asUtc = Date.UTC(
    +wall.slice(0, 4),
    +wall.slice(5, 7) - 1,
    +wall.slice(8, 10),
    +wall.slice(11, 13),
    +wall.slice(14, 16),
  );
  return Math.round((asUtc - Math.floor(instant / 60_000) * 60_000) / 60_000);
}

/** The instant of a wall clock reading in a zone Intl knows. */
function instantIn(t: ICAL.Time, timeZone: string): Date {
  // The offset depends on the instant being sought, so it is looked up twice. For 03:30 in New
  // York on 2025-03-09, when clocks go forward, the guess 03:30Z still has -300 and gives 08:30Z;
  // there the offset is -240, which gives the right 07:30Z. One pass would be an hour late.
  const guess = Date.UTC(t.year, t.month - 1, t.day, t.hour, t.minute);
  const first = guess - offsetMinutes(guess, timeZone) * 60_000;
  return new Date(guess - offsetMinutes(first, timeZone) * 60_000);
}

/**
 * Intl throws on a zone name it doesn't know. Testing here lets wall() fall back to the time as
 * written instead of failing the whole import.
 */
function knownZone(name: string): boolean {
  try {
    new Intl.DateTimeFormat('en', { timeZone: name });
    return true;
  } catch {
    return false;
  }
}

class Reader {
  private readonly zones = new Map<string, ICAL.Timezone>();

  constructor(
    calendar: ICAL.Component,
    private readonly timeZone: string,
  ) {
    for (const vtimezone of calendar.getAllSubcomponents('vtimezone')) {
      const zone = new ICAL.Timezone(vtimezone);
      if (zone.tzid) this.zones.set(zone.tzid, zone);
    }
  }

  /** A time of the file as a wall time of the person's zone. */
  wall(t: ICAL.Time, tzid: string | undefined, allDayAt: [number, number] = [0, 0]): string {
    // The order of these cases matters. A date without a time is never moved between zones, as
    // that could change its day. UTC times are converted, and times with no zone or the person's
    // own stay as written. For other names the file's definition comes before the one Intl has.
    if (t.isDate) return wallOf(t.year, t.month, t.day, ...allDayAt);
    const local = wallOf(t.year, t.month, t.day, t.hour, t.minute);
    if (t.zone === ICAL.Timezone.utcTimezone) return wallInZone(t.toJSDate(), this.timeZone);
    if (tzid === undefined || tzid === this.timeZone) return local;
    const zone = this.zones.get(tzid);
    if (zone !== undefined) {
      // The zone is set on a copy so that the caller's value keeps its own.
      const zoned = t.clone();
      zoned.zone = zone;
      return wallInZone(new Date(zoned.toUnixTime() * 1000), this.timeZone);
    }
    return knownZone(tzid) ? wallInZone(instantIn(t, tzid), this.timeZone) : local;
  }

  timeOf(component: ICAL.Component, name: string, allDayAt?: [number, number]): string | undefined {
    const prop = component.getFirstProperty(name);
    const value = prop?.getFirstValue();
    if (!(value instanceof ICAL.Time)) return undefined;
    const tzid = prop?.getParameter('tzid');
    // Passing undefined for allDayAt makes wall() use its default of 00:00.
    return this.wall(value, typeof tzid === 'string' ? tzid : undefined, allDayAt);
  }

  /** Day keys of a property's dates (EXDATE), in the person's zone. */
  daysOf(component: ICAL.Component, name: string): string[] {
    // The conversion comes before the cut to ten characters: 20250307T233000Z is 00:30 on the 8th
    // in Berlin, so its key is 2025-03-08.
    return component.getAllProperties(name).flatMap((prop) => {
      const tzid = prop.getParameter('tzid');
      return prop
        .getValues()
        .filter((v): v is ICAL.Time => v instanceof ICAL.Time)
        .map((v) => this.wall(v, typeof tzid === 'string' ? tzid : undefined).slice(0, 10));
    });
  }

  /** The item's repeat, or the reason the file's rule has none; undefined for no rule at all. */
  repeat(component: ICAL.Component, anchor: string): Recurrence | string | undefined {
    const prop = component.getFirstProperty('rrule');
    const rule = prop?.getFirstValue();
    if (!(rule instanceof ICAL.Recur)) return undefined;
    const shown = rule.toString();
    let freq = FREQS[rule.freq];
    if (freq === undefined) return `it repeats ${rule.freq.toLowerCase()}, which Vantrel can't (${shown})`;
    const parts = Object.keys(rule.parts);
    if (parts.some((p) => !KNOWN_PARTS.has(p))) return `its repeat rule can't be kept as it is (${shown})`;
    let days: number[] = [];
    const byDay: string[] = rule.parts.BYDAY ?? [];
    if (byDay.length > 0) {
      // Only plain weekday codes pass; "2MO", the second Monday, is not in the list.
      if (byDay.some((d) => !WEEKDAYS.includes(d))) return `it repeats on numbered weekdays (${shown})`;
      if (freq === 'monthly') return `it repeats on weekdays of the month (${shown})`;
      // A daily rule limited to weekdays equals a weekly one only when it runs every day: DAILY
      // with BYDAY=WE,MO becomes weekly on days [1, 3], Monday being 1. With an interval of 2 the
      // weekdays hit would differ from week to week.
      if (freq === 'daily' && rule.interval > 1) return `its repeat rule can't be kept as it is (${shown})`;
      freq = 'weekly';
      days = byDay.map((d) => WEEKDAYS.indexOf(d) + 1).sort((a, b) => a - b);
    }
    const byMonthDay: number[] = rule.parts.BYMONTHDAY ?? [];
    // BYMONTHDAY is accepted only where it repeats what the anchor says. With an anchor of
    // "2025-03-07 09:00", 7 passes, while 15, -1 or a list of days is refused.
    if (
      byMonthDay.length > 0 &&
      (freq !== 'monthly' || byMonthDay.length > 1 || byMonthDay[0] !== +anchor.slice(8, 10))
    ) {
      return `it repeats on other days of the month than its first (${shown})`;
    }
    let until: string | null = null;
    if (rule.until !== null) {
      // UNTIL has no TZID of its own, so a value not in UTC is read in the zone of DTSTART.
      const tzid = component.getFirstProperty('dtstart')?.getParameter('tzid');
      until = this.wall(rule.until, typeof tzid === 'string' ? tzid : undefined).slice(0, 10);
    } else if (rule.count !== null) {
      // The result holds an end day but no count, so COUNT is turned into the day of the last
      // occurrence: a daily rule from 2025-03-07 with COUNT=3 ends on 2025-03-09.
      const start = component.getFirstPropertyValue('dtstart');
      if (!(start instanceof ICAL.Time)) return 'it has no start';
      const iterator = rule.iterator(start);
      let last: ICAL.Time | null = null;
      // The iterator answers null past the last one; its types do not say so.
      for (let i = 0; i < COUNT_MAX; i++) {
        const next = iterator.next() as ICAL.Time | null;
        if (next === null) break;
        last = next;
      }
      if (last !== null) until = wallOf(last.year, last.month, last.day, 0, 0).slice(0, 10);
    }
    return { freq, interval: Math.max(1, rule.interval), days, until };
  }
}

function textOf(component: ICAL.Component, name: string): string | undefined {
  const value = component.getFirstPropertyValue(name);
  return typeof value === 'string' ? value : undefined;
}

function calendarOf(text: string): ICAL.Component {
  let parsed: unknown;
  try {
    parsed = ICAL.parse(text);
  } catch {
    throw new UnreadableFile("This file isn't an iCalendar (.ics) file that can be read.");
  }
  // A single calendar parses to an array that starts with its name, several to an array of such
  // arrays. In the second case only the first calendar is used.
  const first = Array.isArray(parsed) && Array.isArray(parsed[0]) ? parsed[0] : parsed;
  const calendar = new ICAL.Component(first as unknown[]);
  if (calendar.name !== 'vcalendar') throw new UnreadableFile("This file isn't an iCalendar (.ics) file.");
  return calendar;
}

/** Events (with or without repeats) and to-dos of an iCalendar file, as items of `spaceId`. */
export function previewIcs(text: string, spaceId: string, timeZone: string): ImportPreview {
  const calendar = calendarOf(text);
  const reader = new Reader(calendar, timeZone);
  const drafts: ImportDraft[] = [];
  const problems: ImportProblem[] = [];
  const components = [...calendar.getAllSubcomponents('vevent'), ...calendar.getAllSubcomponents('vtodo')];
  if (components.length > MAX_DRAFTS)
    throw new UnreadableFile(`Import at most ${MAX_DRAFTS} events at a time.`);

  for (const component of components) {
    const title = (textOf(component, 'summary') ?? '').trim();
    const where =
      title === '' ? (component.name === 'vevent' ? 'An event' : 'A to-do') : `"${title.slice(0, 60)}"`;
    const problem = (reason: string) => problems.push({ where, reason });
    // Such a component replaces one occurrence of a series; drafting it would add a second item
    // beside the series.
    if (component.hasProperty('recurrence-id')) {
      problem('It changes one day of a repeating event; that day is kept as the series has it.');
      continue;
    }
    const bad = titleProblem(title);
    if (bad !== undefined) {
      problem(bad);
      continue;
    }
    if (textOf(component, 'status')?.toUpperCase() === 'CANCELLED') {
      problem('It was cancelled.');
      continue;
    }
    const notes = clippedNotes(textOf(component, 'description')?.trim() || undefined);
    const logs: DraftLog[] = [];
    let fields: { startAt?: string; endAt?: string; dueAt?: string };
    let anchor: string | undefined;

    if (component.name === 'vevent') {
      const startValue = component.getFirstPropertyValue('dtstart');
      if (!(startValue instanceof ICAL.Time)) {
        problem('It has no start.');
        continue;
      }
      if (startValue.isDate) {
        // An all-day event becomes an item due at 23:59 that day, with no start or end; its DTEND
        // is not read.
        anchor = reader.timeOf(component, 'dtstart', ALL_DAY_DUE);
        fields = { dueAt: anchor };
      } else {
        anchor = reader.timeOf(component, 'dtstart');
        let endAt = reader.timeOf(component, 'dtend');
        const duration = component.getFirstPropertyValue('duration');
        // DURATION counts only when there is no DTEND. It is added in the start's own zone and
        // converted afterwards, so the end takes the same path as the start.
        if (endAt === undefined && duration instanceof ICAL.Duration) {
          const end = startValue.clone();
          end.addDuration(duration);
          const tzid = component.getFirstProperty('dtstart')?.getParameter('tzid');
          endAt = reader.wall(end, typeof tzid === 'string' ? tzid : undefined);
        }
        if (anchor !== undefined && endAt !== undefined && minutesBetween(anchor, endAt) < 0) {
          problem('It ends before it starts.');
          continue;
        }
        fields = { startAt: anchor, ...(endAt === undefined ? {} : { endAt }) };
      }
    } else {
      const dueAt = reader.timeOf(component, 'due', ALL_DAY_DUE);
      anchor = dueAt;
      fields = dueAt === undefined ? {} : { dueAt };
    }

    let recurrence: Recurrence | null = null;
    // Without an anchor, as for a to-do with no due time, the rule is not looked at.
    if (anchor !== undefined) {
      const repeat = reader.repeat(component, anchor);
      if (typeof repeat === 'string') problems.push({ where, reason: `Added once only: ${repeat}.` });
      else if (repeat !== undefined) recurrence = repeat;
    }
    // Skipped days mean something only for an item that kept its repeat.
    if (recurrence !== null) {
      for (const day of reader.daysOf(component, 'exdate')) {
        logs.push({ occurrence: day, status: 'skipped', seconds: 0, updatedAt: null, checks: [] });
      }
    }
    if (
      component.name === 'vtodo' &&
      recurrence === null &&
      textOf(component, 'status')?.toUpperCase() === 'COMPLETED'
    ) {
      logs.push({
        occurrence: anchor?.slice(0, 10) ?? 'none',
        status: 'done',
        seconds: 0,
        updatedAt: null,
        checks: [],
      });
    }
    drafts.push({ item: draftItem(spaceId, { title, notes, ...fields, recurrence }), logs });
  }
  return { drafts, problems };
}
