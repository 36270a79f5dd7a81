/**
 * A person's items as an iCalendar document: time blocks as VEVENT, deadlines as VTODO, repeats as
 * RRULE with EXDATE for skipped days, done occurrences marked. Built with ical.js, which writes
 * to-dos as well as events; times are the items' wall times in the person's zone, with its VTIMEZONE.
 */
import { getVtimezoneComponent } from '@touch4it/ical-timezones';
import {
  civilOf,
  dayKeyOf,
  dayNumberOf,
  isoWeekdayOf,
  occursOn,
  parseDayKey,
  type ItemJson,
  type SnapshotJson,
} from '@vantrel/core';
import ICAL from 'ical.js';
import { groupRows } from '../db/group-rows';
import { foldedLines, plainText } from './ics-lines';

/**
 * Both ends count: with today as day 20000 the window runs from 19970 to 20365. It decides which
 * items and done days are written; a series still carries its whole rule.
 */
export const PAST_DAYS = 30;
export const FUTURE_DAYS = 365;
/**
 * An iCalendar event has no status for done, so its summary carries this mark; a to-do gets STATUS
 * COMPLETED instead.
 */
const DONE_MARK = '✓ ';
const WEEKDAYS = ['MO', 'TU', 'WE', 'TH', 'FR', 'SA', 'SU'];

interface Wall {
  year: number;
  month: number;
  day: number;
  hour: number;
  minute: number;
}

/**
 * Open at the end, so anything after the minutes is ignored: "2025-03-07 09:05:30" reads as 09:05.
 */
const WALL = /^(\d{4})-(\d{2})-(\d{2})[ T](\d{2}):(\d{2})/;

function readWall(text: string | null | undefined): Wall | undefined {
  const m = text === null || text === undefined ? null : WALL.exec(text);
  if (m === null) return undefined;
  const [year, month, day, hour, minute] = m.slice(1).map(Number) as [number, number, number, number, number];
  return { year, month, day, hour, minute };
}

/**
 * A repeating to-do needs a DTSTART for its RRULE, and DUE must come after it: the start of the due
 * day, or the due time itself when that is midnight.
 */
function todoStart(due: Wall): Wall {
  return due.hour === 0 && due.minute === 0 ? due : { ...due, hour: 0, minute: 0 };
}

const dayOf = (w: Wall): number => dayNumberOf(w.year, w.month, w.day);

function onDay(w: Wall, n: number): Wall {
  return { ...civilOf(n), hour: w.hour, minute: w.minute };
}

interface Zone {
  /** The zone the times are written in; undefined: floating local times. */
  zone: ICAL.Timezone | undefined;
  vtimezone: ICAL.Component | undefined;
}

/**
 * Three outcomes: UTC needs no VTIMEZONE, a zone the library knows comes with one, and any other
 * name gives floating times, which a reader shows in its own local time.
 */
function zoneOf(timeZone: string): Zone {
  if (timeZone === 'UTC' || timeZone === 'Etc/UTC')
    return { zone: ICAL.Timezone.utcTimezone, vtimezone: undefined };
  const text = getVtimezoneComponent(timeZone);
  if (text === null) return { zone: undefined, vtimezone: undefined };
  const vtimezone = new ICAL.Component(ICAL.parse(text) as unknown[]);
  return { zone: new ICAL.Timezone(vtimezone), vtimezone };
}

function time(w: Wall, zone: ICAL.Timezone | undefined): ICAL.Time {
  return ICAL.Time.fromData(
    { year: w.year, month: w.month, day: w.day, hour: w.hour, minute: w.minute, second: 0, isDate: false },
    zone,
  );
}

/**
 * TZID must match the VTIMEZONE that feedCalendar adds to the calendar. UTC times are written with
 * a Z and floating ones bare, so neither takes the parameter.
 */
function setTime(component: ICAL.Component, name: string, t: ICAL.Time): void {
  const prop = new ICAL.Property(name, component);
  prop.setValue(t);
  if (t.zone !== ICAL.Timezone.utcTimezone && t.zone !== ICAL.Timezone.localTimezone) {
    prop.setParameter('tzid', t.zone.tzid);
  }
  component.addProperty(prop);
}

/** A TEXT property, escaped as one also when its name is an X- name ical.js writes raw otherwise. */
function addText(component: ICAL.Component, name: string, value: string): void {
  const prop = new ICAL.Property(name, component);
  prop.resetType('text');
  prop.setValue(plainText(value));
  component.addProperty(prop);
}

function setTimes(component: ICAL.Component, name: string, times: ICAL.Time[]): void {
  for (const t of times) setTime(component, name, t);
}

interface Term {
  start?: string;
  end?: string;
}

/** The item's days of the series that fall in [from, to], as day numbers; bounded by its term. */
function firstDayFrom(
  anchor: Wall,
  item: ItemJson,
  term: Term,
  from: number,
  to: number,
): number | undefined {
  // Through the day key and back, since occursOn takes the dates parseDayKey gives, not day
  // numbers.
  const anchorDate = parseDayKey(dayKeyOf(dayOf(anchor)));
  if (anchorDate === undefined) return undefined;
  const rule = item.recurrence ?? undefined;
  const recurrence =
    rule === undefined
      ? undefined
      : {
          freq: rule.freq,
          interval: rule.interval,
          days: rule.days,
          until: rule.until ?? undefined,
        };
  for (let n = Math.max(from, dayOf(anchor)); n <= to; n++) {
    const day = parseDayKey(dayKeyOf(n));
    if (day !== undefined && occursOn(anchorDate, day, recurrence, term.end, term.start)) return n;
  }
  return undefined;
}

function rrule(
  item: ItemJson,
  anchor: Wall,
  first: Wall,
  term: Term,
  zone: ICAL.Timezone | undefined,
): ICAL.Recur {
  const rule = item.recurrence!;
  const data: Record<string, unknown> = {
    freq: rule.freq.toUpperCase(),
    interval: Math.max(1, rule.interval),
  };
  if (rule.freq === 'weekly') {
    // Without chosen days a weekly rule repeats on the anchor's weekday. Duplicates go and the
    // order is fixed: [5, 1, 5] becomes MO, FR.
    const days = rule.days.length > 0 ? rule.days : [isoWeekdayOf(dayOf(anchor))];
    data.byday = [...new Set(days)].sort((a, b) => a - b).map((d) => WEEKDAYS[d - 1]);
  }
  if (rule.freq === 'monthly') data.bymonthday = [anchor.day];
  // The earlier of the rule's end and the term's end wins. Day keys sort as text in date order, so
  // 2025-05-31 is taken before 2025-06-30. With neither, the rule gets no UNTIL.
  const lasts = [rule.until ?? undefined, term.end].filter((d): d is string => d !== undefined).sort();
  const last = lasts[0] === undefined ? undefined : parseDayKey(lasts[0]);
  if (last !== undefined) {
    // UNTIL is an instant: the end of the last day, in UTC when the times carry a zone.
    const end = time(
      onDay(
        { ...first, hour: 23, minute: 59 },
        dayNumberOf(last.getFullYear(), last.getMonth() + 1, last.getDate()),
      ),
      zone,
    );
    data.until = zone === undefined ? end : end.convertToZone(ICAL.Timezone.utcTimezone);
  }
  return ICAL.Recur.fromData(data);
}

export interface FeedInput {
  snapshot: SnapshotJson;
  timeZone: string;
  now: Date;
  name: string;
}

/** The feed's days around today: `now`'s date in the person's zone. */
function todayIn(timeZone: string, now: Date): number {
  const parts = new Intl.DateTimeFormat('en-CA', {
    timeZone,
    year: 'numeric',
    month: '2-digit',
    day: '2-digit',
  })
    .formatToParts(now)
    .reduce<Record<string, number>>(
      (acc, p) => (p.type === 'literal' ? acc : { ...acc, [p.type]: Number(p.value) }),
      {},
    );
  return dayNumberOf(parts.year ?? 1970, parts.month ?? 1, parts.day ?? 1);
}

/**
 * Intl.DateTimeFormat throws a RangeError on a zone name it doesn't know; the UTC date then stands
 * in, so that the feed is still made.
 */
function safeTodayIn(timeZone: string, now: Date): number {
  try {
    return todayIn(timeZone, now);
  } catch {
    return todayIn('UTC', now);
  }
}

export function feedCalendar(input: FeedInput): string {
  const { snapshot, timeZone, now } = input;
  const { zone, vtimezone } = zoneOf(timeZone);
  const today = safeTodayIn(timeZone, now);
  const from = today - PAST_DAYS;
  const to = today + FUTURE_DAYS;
  // The same data gives the same text all day, so that subscribers' conditional requests match.
  const stamp = ICAL.Time.fromData(
    { ...civilOf(today), hour: 0, minute: 0, second: 0, isDate: false },
    ICAL.Timezone.utcTimezone,
  );

  const cal = new ICAL.Component('vcalendar');
  cal.addPropertyWithValue('version', '2.0');
  cal.addPropertyWithValue('prodid', '-//Vantrel//Calendar feed//EN');
  cal.addPropertyWithValue('calscale', 'GREGORIAN');
  addText(cal, 'x-wr-calname', input.name);
  cal.addPropertyWithValue('x-wr-timezone', timeZone);
  if (vtimezone !== undefined) cal.addSubcomponent(vtimezone);

  const terms = new Map(
    snapshot.spaces.map((s) => [s.id, { start: s.termStart ?? undefined, end: s.termEnd ?? undefined }]),
  );
  const logs = groupRows(snapshot.logs, 'itemId', (log) => log);

  for (const item of snapshot.items) {
    const start = readWall(item.startAt);
    const due = readWall(item.dueAt);
    // A start wins over a due time: an item with both becomes an event and its due time isn't
    // written. One with neither has no place in a calendar and is left out.
    const anchor = start ?? due;
    if (anchor === undefined) continue;
    const term = terms.get(item.spaceId) ?? {};
    // An item that doesn't repeat is tested on its anchor's day alone; a series is searched from
    // its anchor on, so its first day is found even when that lies before the window.
    const firstDay = firstDayFrom(anchor, item, term, dayOf(anchor), item.recurrence ? to : dayOf(anchor));
    if (firstDay === undefined) continue;
    const itemLogs = logs.get(item.id) ?? [];
    const repeats = item.recurrence !== null;
    if (!repeats && (firstDay < from || firstDay > to)) continue;
    // A second search, now from the window's start, leaves out a series with no day inside the
    // window, such as one that ended long ago.
    if (repeats && firstDayFrom(anchor, item, term, from, to) === undefined) continue;

    const done = new Map(itemLogs.filter((l) => l.status === 'done').map((l) => [l.occurrence, l]));
    const skipped = itemLogs.filter((l) => l.status === 'skipped').map((l) => l.occurrence);
    // iCalendar counts DTSTART as an occurrence, so it must be a day of the series, not just the
    // anchor: a weekly item anchored on Wednesday 2025-03-05 for Mondays only starts on
    // 2025-03-10.
    const first = onDay(anchor, firstDay);
    const component = new ICAL.Component(start !== undefined ? 'vevent' : 'vtodo');
    // Used for the item and for its done instances: the shared UID is what lets a reader match an
    // instance's RECURRENCE-ID to its series.
    const describe = (c: ICAL.Component, summary: string) => {
      c.addPropertyWithValue('uid', `${item.id}@vantrel`);
      setTime(c, 'dtstamp', stamp);
      addText(c, 'summary', summary);
      if (item.notes !== null && item.notes !== '') addText(c, 'description', item.notes);
      if (item.isPrivate) c.addPropertyWithValue('class', 'PRIVATE');
    };
    // Log keys name only a day, so the clock time comes from the anchor; callers pass over an
    // undefined result.
    const occursAt = (key: string): Wall | undefined => {
      const d = parseDayKey(key);
      return d === undefined
        ? undefined
        : onDay(anchor, dayNumberOf(d.getFullYear(), d.getMonth() + 1, d.getDate()));
    };
    // Length from wall times: 60 without a start or a readable end, and never below 0. From 23:30
    // to 00:15 the next day: 1440 + (0 - 23) * 60 + 15 - 30 = 45.
    const minutes = (() => {
      const end = readWall(item.endAt);
      if (start === undefined || end === undefined) return 60;
      return Math.max(
        0,
        (dayOf(end) - dayOf(start)) * 1440 + (end.hour - start.hour) * 60 + end.minute - start.minute,
      );
    })();
    const finished = !repeats && done.has(dayKeyOf(firstDay));
    describe(component, (finished && start !== undefined ? DONE_MARK : '') + item.title);

    if (start !== undefined) {
      const begin = time(first, zone);
      const endTime = begin.clone();
      endTime.addDuration(ICAL.Duration.fromSeconds(minutes * 60));
      setTime(component, 'dtstart', begin);
      setTime(component, 'dtend', endTime);
    } else {
      if (repeats) setTime(component, 'dtstart', time(todoStart(first), zone));
      setTime(component, 'due', time(first, zone));
      if (finished) component.addPropertyWithValue('status', 'COMPLETED');
    }
    if (repeats) {
      component.addPropertyWithValue('rrule', rrule(item, anchor, first, term, zone));
      // Skips before the first day are dropped, as the rule yields no such day to exclude.
      const exdates = skipped.map(occursAt).filter((w): w is Wall => w !== undefined && dayOf(w) >= firstDay);
      // An EXDATE removes an occurrence only when it equals that occurrence's start, so a to-do's
      // must use midnight as its DTSTART does.
      setTimes(
        component,
        'exdate',
        exdates
          .sort((a, b) => dayOf(a) - dayOf(b))
          .map((w) => time(start !== undefined ? w : todoStart(w), zone)),
      );
    }
    cal.addSubcomponent(component);

    // A done day of a series: its own instance, marked.
    if (repeats) {
      // Sorted so that the order of the log rows can't change the text, and with it the ETag.
      for (const key of [...done.keys()].sort()) {
        const w = occursAt(key);
        // Unlike the rule, instances are cut to the window, which keeps a long series from writing
        // a component for every day ever done.
        if (w === undefined || dayOf(w) < Math.max(from, firstDay) || dayOf(w) > to) continue;
        const instance = new ICAL.Component(component.name);
        describe(instance, start !== undefined ? DONE_MARK + item.title : item.title);
        // RECURRENCE-ID has to be the start the rule gives for that day. For a to-do due at 17:00
        // that is 00:00, while DUE below stays 17:00.
        const begin = time(start !== undefined ? w : todoStart(w), zone);
        setTime(instance, 'recurrence-id', begin);
        setTime(instance, 'dtstart', begin);
        if (start !== undefined) {
          const endTime = begin.clone();
          endTime.addDuration(ICAL.Duration.fromSeconds(minutes * 60));
          setTime(instance, 'dtend', endTime);
        } else {
          setTime(instance, 'due', time(w, zone));
          instance.addPropertyWithValue('status', 'COMPLETED');
        }
        cal.addSubcomponent(instance);
      }
    }
  }
  return foldedLines(cal.toString()) + '\r\n';
}
